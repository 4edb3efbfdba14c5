/*
 * Checks the login of the installed console from end to end: a browser window, or a bare bridge
 * connection, talks to a console process that fetches its vault from an access portal. The build
 * and the portal's folder are made once and shared, while each test starts a console of its own
 * and has `withConsole` end it. What a test hands to `consoleWithVault` decides what the login
 * meets: by default a vault that knows `ana`, otherwise a vault in an old form or an address where
 * nothing listens.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { testEntry } from '../../backend/access/testing/testVerifier.js';
import { loadConsoleMessages } from '../../backend/messages/consoleMessages.js';
import { WindowSocket, refusalStatus } from '../../backend/shell/bridge/testing/windowSocket.js';
import {
  startAccessPortal,
  unreachableVault,
  writePortalVault,
  type VaultDeployment,
} from './testing/accessPortal.js';
import { openBrowser, openWindow, PAGE_WAIT } from './testing/browser.js';
import {
  bridgeOf,
  buildInstalledConsole,
  consoleFolders,
  LOOPBACK_ORIGIN,
  startConsole,
  type InstalledBuild,
  type RunningConsole,
} from './testing/installedConsole.js';
import { logIn } from './testing/operatorSite.js';

const REFUSED = 'Conta/login ou senha inválidos.';
const START_HEADING = 'Bem-vindo ao Tarvel Vireo App';

let build: InstalledBuild;
let portalFolder: string;
beforeAll(async () => {
  // Kept for every test of the file, so the portal makes its certificate pair once.
  portalFolder = await mkdtemp(join(tmpdir(), 'vireo-portal-'));
  // Written before any portal is started on the folder, so each one finds the account `ana` there.
  writePortalVault(portalFolder, [testEntry('ana', 'segredo')]);
  build = await buildInstalledConsole();
}, 120_000);
afterAll(async () => {
  build.remove();
  // `force` lets the removal pass when the folder is already gone.
  await rm(portalFolder, { recursive: true, force: true });
});

/** The console, fetching its vault where `vault` says: by default from a portal started for the test. */
async function consoleWithVault(vault?: VaultDeployment): Promise<RunningConsole> {
  // A portal is started only when no vault is given. It must be ready before the console starts,
  // since the address it prints becomes part of the console's deployment settings.
  return startConsole(build, consoleFolders(vault ?? (await startAccessPortal(portalFolder))));
}

/** Runs `use` against a console in the headless layer and ends the console afterwards. */
async function withConsole(app: RunningConsole, use: (app: RunningConsole) => Promise<void>): Promise<void> {
  // A failed expectation inside `use` still reaches the test, but only after the console has been
  // ended.
  try {
    await use(app);
  } finally {
    await app.kill();
  }
}

async function openAt(app: RunningConsole, address: string): Promise<Page> {
  const page = await openWindow(await openBrowser(), `${app.url}#${address}`);
  // Without a session every address used here ends at the login, so its heading is awaited
  // whatever `address` asks for.
  await page.getByRole('heading', { name: 'Acesso ao Tarvel Vireo App' }).waitFor(PAGE_WAIT);
  return page;
}

const hashOf = (page: Page) => new URL(page.url()).hash;
/**
 * Reading the text waits for the alert to appear, so callers need no wait of their own after a
 * login attempt.
 */
const alertText = (page: Page) => page.getByRole('alert').textContent(PAGE_WAIT);

describe('logging in to the installed console against the access portal', () => {
  test('a wrong password is refused without detail; the right one lands on the start screen', async () => {
    await withConsole(await consoleWithVault(), async (app) => {
      const page = await openAt(app, '/login');

      await logIn(page, { account: 'ana', password: 'errada' });
      expect(await alertText(page)).toBe(REFUSED);

      // The account is typed with a blank on either side while the vault's entry says `ana`: the
      // blanks must not cost the operator the login.
      await logIn(page, { account: ' ana ', password: 'segredo' });
      await page.getByRole('heading', { name: START_HEADING }).waitFor(PAGE_WAIT);
      expect(hashOf(page)).toBe('#/start');
    });
  });

  test('an address opened without a session returns after login; "Deslogar" ends the session', async () => {
    await withConsole(await consoleWithVault(), async (app) => {
      const page = await openAt(app, '/settings');
      // The login has taken the place of the address asked for, yet that address is remembered:
      // after the login the hash is `#/settings`, not the usual `#/start`.
      expect(hashOf(page)).toBe('#/login');

      await logIn(page, { account: 'ana', password: 'segredo' });
      await page.getByRole('heading', { name: 'Configurações' }).waitFor(PAGE_WAIT);
      expect(hashOf(page)).toBe('#/settings');

      await page.getByRole('button', { name: 'Deslogar' }).click();
      await page.getByRole('heading', { name: 'Acesso ao Tarvel Vireo App' }).waitFor(PAGE_WAIT);
      // The back end forgot the window: asking for a screen again leads back to the login.
      await page.evaluate('window.location.hash = "#/start"');
      await expect.poll(() => hashOf(page), PAGE_WAIT).toBe('#/login');
    });
  });

  test('a reload of the window comes back logged in; the printed address opens nothing once the window has connected', async () => {
    await withConsole(await consoleWithVault(), async (app) => {
      const page = await openAt(app, '/login');
      await logIn(page, { account: 'ana', password: 'segredo' });
      await page.getByRole('heading', { name: START_HEADING }).waitFor(PAGE_WAIT);

      // The window opened above has already connected with the printed address, so a second use of
      // it is turned away.
      expect(await refusalStatus(bridgeOf(app.url).address, LOOPBACK_ORIGIN)).toBe(403);
      // Refused as a token that names no window, not as a second connection of a connected one.
      await vi.waitFor(() =>
        expect(app.output()).toContain('[IPC] Conexão da ponte recusada: token ausente ou desconhecido'),
      );
      // The refused connection must not have disturbed the window's own session, which the reload
      // has to find again.
      await page.reload();
      await page.getByRole('heading', { name: START_HEADING }).waitFor(PAGE_WAIT);
      expect(hashOf(page)).toBe('#/start');

      await page.close();
      // Closing the page does not free the printed address for another use.
      expect(await refusalStatus(bridgeOf(app.url).address, LOOPBACK_ORIGIN)).toBe(403);
    });
  });

  test('an unreachable portal shows the refusal with the loading failure as detail', async () => {
    await withConsole(await consoleWithVault(await unreachableVault()), async (app) => {
      const page = await openAt(app, '/login');
      await logIn(page, { account: 'ana', password: 'segredo' });
      // The same opening sentence as for a wrong password, but followed by the connection error.
      // With a wrong password the alert has to equal that sentence alone, so the two cases cannot
      // pass for each other.
      expect(await alertText(page)).toMatch(new RegExp(`^${REFUSED}.*ECONNREFUSED`));
    });
  });

  test('a vault of the old format shows its own message', async () => {
    // A folder of its own, because writing this vault into the shared one would replace the entry
    // the other tests log in with.
    const oldFolder = tempFolder();
    writePortalVault(oldFolder, [{ 'access-token': 'v1.scrypt.N2.r1.p1.AA.AA' }]);
    const app = await consoleWithVault(await startAccessPortal(oldFolder));
    await withConsole(app, async () => {
      const page = await openAt(app, '/login');
      await logIn(page, { account: 'ana', password: 'segredo' });
      expect(await alertText(page)).toBe(
        'O cofre de acesso está em formato antigo. Gere novamente o access-tokens.json pelo tokensmith atualizado.',
      );
    });
  });

  test('the back end itself refuses the settings to a window that has not logged in', async () => {
    const catalogue = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
    // The expected text is looked up by its code, so a new wording in the catalogue does not break
    // this test.
    const refusal = catalogue.translateCode(catalogue.code('SESSION_NOT_AUTHENTICATED'));
    await withConsole(await consoleWithVault(), async (app) => {
      // This connection takes the place of the window. No page may be opened on this console
      // first, since the printed address would then be used up.
      const bridge = await WindowSocket.connect(bridgeOf(app.url).address, LOOPBACK_ORIGIN);

      // The same request is made before and after the login on one connection, so only the login
      // can account for the different answers.
      expect(await bridge.request('loadConfig')).toEqual({ isOk: false, message: refusal, error: refusal });
      expect(await bridge.request('login', [{ account: 'ana', password: 'segredo' }])).toMatchObject({
        success: true,
        authenticated: true,
      });
      expect(await bridge.request('loadConfig')).toMatchObject({ isOk: true });
    });
  });
});
