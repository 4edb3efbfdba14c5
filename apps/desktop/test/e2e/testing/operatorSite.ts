import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { startPortal, type StartedPortal } from '../../../../access-portal/src/portalServer.js';
import { addAccount } from '../../../../access-portal/src/vaultFile.js';
import type { Page } from 'playwright-core';
import type { LoginCredentials, SettingsData } from '../../../bridge/bridgeRecords.js';
import {
  buildInstalledConsole,
  consoleFolders,
  settingsFileOf,
  startConsole,
  type InstalledBuild,
  type RunningConsole,
} from './installedConsole.js';

/** The one account the site's vault lets in. */
export const OPERATOR = { account: 'ana', password: 'segredo' } as const;

/** An installed console and an access portal whose vault holds the operator's account. */
export interface OperatorSite {
  /**
   * Starts the console with a fresh home that fetches its vault from the portal, with `settings`
   * in its settings file, or with the default record it writes itself when none are given.
   */
  startConsole(settings?: SettingsData): Promise<RunningConsole>;
  close(): Promise<void>;
}

/** Puts `settings` into the build's settings file, or takes the file away for the console to make anew. */
function layOutSettings(build: InstalledBuild, settings: SettingsData | undefined): void {
  const file = settingsFileOf(build);
  if (settings === undefined) {
    rmSync(file, { force: true });
    return;
  }
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(settings));
}

export async function openOperatorSite(): Promise<OperatorSite> {
  const portalFolder = await mkdtemp(join(tmpdir(), 'vireo-portal-'));
  const [build, portal]: [InstalledBuild, StartedPortal] = await Promise.all([
    buildInstalledConsole(),
    startPortal({ folder: portalFolder }),
  ]);
  await addAccount(portal.vaultFile, OPERATOR.account, OPERATOR.password);
  const vault = { vaultSources: [portal.vaultUrl], vaultCertificateAuthority: portal.certificateFile };
  return {
    startConsole: (settings) => {
      layOutSettings(build, settings);
      return startConsole(build, consoleFolders(vault));
    },
    close: async () => {
      await portal.close();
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
