import { createServer, type Server } from 'node:net';
import { describe, expect, test, vi } from 'vitest';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { loadConsoleMessages } from '../../backend/messages/consoleMessages.js';
import { WindowSocket } from '../../backend/shell/bridge/testing/windowSocket.js';
import { DEV_SERVER_PORT } from '../../backend/shell/uiDevServer.js';
import { unreachableVault } from './testing/accessPortal.js';
import { openBrowser, openWindow, PAGE_WAIT } from './testing/browser.js';
import {
  bridgeOf,
  consoleFolders,
  LOOPBACK_ORIGIN,
  startDevelopmentRun,
} from './testing/installedConsole.js';

/** Holds the development server's usual port, as another program would; nothing when one already does. */
function holdPort(port: number): Promise<Server | undefined> {
  return new Promise((resolve) => {
    const server = createServer();
    // A failed listen resolves to undefined instead of rejecting: the port is then taken by
    // someone else, which serves the test equally well.
    server.once('error', () => resolve(undefined));
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

describe('the development run, started as npm start starts it', () => {
  test('with the interface port taken, serves the window from another port and answers in Portuguese', async () => {
    const holder = await holdPort(DEV_SERVER_PORT);
    // The vault is never fetched here; naming one keeps the run from starting its own portal.
    const app = await startDevelopmentRun(consoleFolders(await unreachableVault()));
    try {
      expect(new URL(app.url).port).not.toBe(String(DEV_SERVER_PORT));
      expect(app.output()).toContain(`A porta ${DEV_SERVER_PORT} da interface está ocupada`);

      const catalogue = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
      const refusal = catalogue.translateCode(catalogue.code('SESSION_NOT_AUTHENTICATED'));
      const bridge = await WindowSocket.connect(bridgeOf(app.url).address, LOOPBACK_ORIGIN);
      expect(await bridge.request('loadConfig')).toEqual({ isOk: false, message: refusal, error: refusal });
      await bridge.close();

      // The page is the same window's next connection, admitted by the token the first one was handed.
      const next = new URL(app.url);
      next.searchParams.set('token', await bridge.handedToken);
      const page = await openWindow(await openBrowser(), next.href);
      await page.getByRole('heading', { name: 'Acesso ao Tarvel Vireo App' }).waitFor(PAGE_WAIT);
    } finally {
      await app.kill();
      holder?.close();
    }
  }, 90_000);
});

describe('the development run and the termination signal', () => {
  test('logs the signal and goes on serving its window, as the installed console does', async () => {
    const holder = await holdPort(DEV_SERVER_PORT);
    const app = await startDevelopmentRun(consoleFolders(await unreachableVault()));
    try {
      app.process.kill('SIGTERM');
      await vi.waitFor(() => expect(app.output()).toContain('[Process] Sinal recebido: SIGTERM'));
      // A server told to close stops taking connections at once, so a page that still loads shows
      // that nothing began to end the run.
      const page = await fetch(app.url);
      expect(page.status).toBe(200);
      // The development server lets the page's frames of other origins share no camera either.
      expect(page.headers.get('permissions-policy')).toBe('camera=(self), microphone=()');
      expect(app.process.exitCode).toBeNull();
      expect(app.output()).not.toContain('[Process] Evento de saída recebido');
    } finally {
      await app.kill();
      holder?.close();
    }
  }, 90_000);
});
