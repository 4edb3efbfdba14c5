import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { testEntry } from '../../../backend/access/testing/testVerifier.js';
import type { LoginCredentials } from '../../../bridge/bridgeRecords.js';
import { startAccessPortal, writePortalVault } from './accessPortal.js';
import {
  buildInstalledConsole,
  consoleFolders,
  installLocalApiBeside,
  settingsFileOf,
  startConsole,
  type ConsoleRunOptions,
  type InstalledLocalApi,
  type RunningConsole,
  writeConsoleSettings,
} from './installedConsole.js';

/** The one account the site's vault lets in. */
export const OPERATOR = { account: 'ana', password: 'segredo' } as const;

/** An installed console and an access portal's folder whose vault holds the operator's account. */
export interface OperatorSite {
  /**
   * Starts the portal and the console with a fresh home that fetches its vault from it, for the
   * running test, with `settings` in its settings file, or the default record when none are given,
   * on a local API port of the run's own unless they name one.
   */
  startConsole(settings?: SettingsRecord, options?: ConsoleRunOptions): Promise<RunningConsole>;
  /** Puts the local API stand-in beside the site's console, which then starts it as its packaged local API. */
  installLocalApi(): Promise<InstalledLocalApi>;
  /** Where the installed console finds the local API's conversion folders: its executable folder. */
  readonly storageFolder: string;
  close(): Promise<void>;
}

export async function openOperatorSite(): Promise<OperatorSite> {
  // Kept for every test of the file, so the portal makes its certificate pair once.
  const portalFolder = await mkdtemp(join(tmpdir(), 'vireo-portal-'));
  writePortalVault(portalFolder, [testEntry(OPERATOR.account, OPERATOR.password)]);
  const build = await buildInstalledConsole();
  return {
    startConsole: async (settings, options) => {
      const vault = await startAccessPortal(portalFolder);
      await writeConsoleSettings(settingsFileOf(build), settings);
      return startConsole(build, consoleFolders(vault), { layer: 'headless' }, options);
    },
    installLocalApi: () => installLocalApiBeside(build),
    storageFolder: dirname(build.bundle),
    close: async () => {
      build.remove();
      await rm(portalFolder, { recursive: true, force: true });
    },
  };
}

/** Logs in on the login screen the page shows, as the site's operator unless told otherwise. */
export async function logIn(page: Page, { account, password }: LoginCredentials = OPERATOR): Promise<void> {
  await page.getByLabel('Conta/Login').fill(account);
  await page.getByLabel('Senha', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}
