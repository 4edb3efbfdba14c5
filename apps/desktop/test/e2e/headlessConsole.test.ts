/*
 * Builds the installed console once, then starts it afresh for each test in the headless layer and
 * observes it from outside: through a browser tab, a bridge socket, its terminal output, its log
 * and the files it writes. Together the tests cover start-up order, closing against quitting, what
 * the bridge refuses and translates, a second start, and the stored theme. Each test stops its
 * console in a finally block, so a failed check leaves no process behind for the next one.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { loadConsoleMessages } from '../../backend/messages/consoleMessages.js';
import { WindowSocket, refusalStatus } from '../../backend/shell/bridge/testing/windowSocket.js';
import { bodyBackground, openBrowser, openWindow, PAGE_WAIT } from './testing/browser.js';
import { PROBE_EVENT } from './testing/eventProbe.js';
import {
  bridgeOf,
  buildInstalledConsole,
  consoleFolders,
  LOOPBACK_ORIGIN,
  startConsole,
  type InstalledBuild,
  type RunningConsole,
} from './testing/installedConsole.js';

let build: InstalledBuild;
// The build is shared by all the tests and gets a longer limit of its own, 120 seconds, apart from
// the tests' limits.
beforeAll(async () => {
  build = await buildInstalledConsole();
}, 120_000);
afterAll(() => build.remove());

/**
 * For tests that don't look into the working folders; the others make the folders themselves and
 * keep hold of them.
 */
const running = (): Promise<RunningConsole> => startConsole(build, consoleFolders());

describe('the installed console in the headless layer', () => {
  test('serves its interface in a tab, framed by the browser: no title bar of its own, the version footer, and its log says it is ready with its icon', async () => {
    const folders = consoleFolders();
    const app = await startConsole(build, folders);
    try {
      expect(new URL(app.url).searchParams.get('nativeFrame')).toBe('1');
      const page = await openWindow(await openBrowser(), app.url);
      await expect.poll(() => page.getByText('v.1.0.0').count(), PAGE_WAIT).toBe(1);
      // Waiting for the heading matters for the checks below: count() doesn't wait, so on a page
      // not yet drawn it would find no buttons and prove nothing.
      await page.getByRole('heading', { name: 'Acesso ao Tarvel Vireo App' }).waitFor(PAGE_WAIT);
      // A tab's window buttons are the browser's; drawn ones could only sit there doing nothing.
      for (const button of ['Minimizar', 'Restaurar', 'Fechar']) {
        expect(await page.getByRole('button', { name: button }).count()).toBe(0);
      }
      // If no log was written, the name falls back to an empty string and the read fails on the
      // folder itself, which fails the test.
      const [logFile] = readdirSync(join(folders.home, 'logs'));
      const log = readFileSync(join(folders.home, 'logs', logFile ?? ''), 'utf8');
      // Start-up runs in order: the working folders, the window's own requests, the window, then the rest.
      const steps = [
        'Diretório',
        '[IPC] UI action handlers registered',
        '[Window] Caminho do ícone definido:',
        '[IPC] All handlers registered successfully',
      ].map((line) => log.indexOf(line));
      // A missing line has position -1 and could slip through the order check: -1, 40, 90 is
      // already sorted.
      expect(steps).not.toContain(-1);
      expect(steps).toEqual(steps.toSorted((a, b) => a - b));
      // The icon ships in the installation's resources.
      expect(log).toContain(`[Window] Ícone carregado de: ${join(build.bundle, '..', 'resources', 'icons')}`);
      expect(existsSync(join(build.bundle, '..', 'config', 'application.json'))).toBe(true);
    } finally {
      await app.kill();
    }
  });

  test('closeApp hides the window and the back end keeps answering; quitApp answers and then exits with 0', async () => {
    const app = await running();
    try {
      const bridge = await WindowSocket.connect(bridgeOf(app.url).address, LOOPBACK_ORIGIN);
      await bridge.request('closeApp');
      // Asked over the same socket after closeApp, so an answer shows that the process outlived
      // its window.
      expect(await bridge.request('getAppVersion')).toBe('1.0.0');
      expect(await bridge.request('quitApp')).toEqual({ isOk: true });
      // The answer to quitApp was received above, before this waits for the exit code.
      expect(await app.exited).toBe(0);
    } finally {
      await app.kill();
    }
  });

  test('replies arrive translated and events as they were sent; a connection with a wrong token is refused', async () => {
    const catalogue = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
    // The event carries a bare message code, which a reply would have translated. The check below
    // makes sure the catalogue has a text for it; otherwise an unchanged event would prove
    // nothing.
    const sentEvent = { results: [{ error: catalogue.code('CONVERSION_NOT_FOUND') }] };
    expect(catalogue.translateCode(sentEvent.results[0]?.error)).not.toMatch(/^repp\.message\./);
    const app = await startConsole(
      build,
      consoleFolders(),
      { layer: 'headless' },
      { probeEventValue: sentEvent },
    );
    try {
      const { address, token } = bridgeOf(app.url);
      // Two refusals, each with a single fault: first the right origin with one letter added to
      // the token, then the right token from a foreign origin.
      expect(await refusalStatus(address.replace(token, `${token}x`), LOOPBACK_ORIGIN)).toBe(403);
      expect(await refusalStatus(address, { origin: 'http://example.com' })).toBe(403);
      const bridge = await WindowSocket.connect(address, LOOPBACK_ORIGIN);
      expect(await bridge.nextEvent()).toEqual({ kind: 'event', event: PROBE_EVENT, value: sentEvent });
      // Before a login every request but a few is refused, and the refusal comes translated.
      const text = catalogue.translateCode(catalogue.code('SESSION_NOT_AUTHENTICATED'));
      expect(text).not.toMatch(/^repp\.message\./);
      expect(await bridge.request('openCameraPrivacySettings')).toEqual({
        isOk: false,
        message: text,
        error: text,
      });
    } finally {
      await app.kill();
    }
  });

  test('a second start ends at once, saying so on its terminal, and the first one hears of it', async () => {
    const folders = consoleFolders();
    const first = await startConsole(build, folders);
    try {
      // Sharing the folders is what makes this a second start of the same console. It ends before
      // it is ready, so the promise rejects even though its exit code is 0.
      const second = startConsole(build, folders);
      await expect(second).rejects.toThrow(
        /terminou \(0\)[^]*\nO Tarvel Vireo App já está em execução; a janela dele foi trazida para a frente\.\n/,
      );
      // Polled, because the first process may report the second start only after that one has
      // ended.
      await vi.waitFor(() => expect(first.output()).toContain('Segunda execução detectada'));
    } finally {
      await first.kill();
    }
  });

  test('the theme taken from the system on the first start is kept across a reload by the preference store', async () => {
    const folders = consoleFolders();
    const app = await startConsole(build, folders);
    const preferences = join(folders.home, 'config-home', 'tarvel-vireo-app', 'preferences.json');
    // Gives an empty text until the file exists, so that polling can go on instead of failing on a
    // missing file.
    const stored = () => (existsSync(preferences) ? readFileSync(preferences, 'utf8') : '');
    try {
      const dark = await (await openBrowser()).newPage({ colorScheme: 'dark' });
      await dark.goto(app.url);
      // White stands for the light theme here. The dark colour is read only once the page has left
      // white, and then serves as the expected value after the reload.
      await expect.poll(() => bodyBackground(dark), PAGE_WAIT).not.toBe('rgb(255, 255, 255)');
      const darkColour = await bodyBackground(dark);
      // The page draws the system's theme at once and stores it a moment later; closing it before
      // would test a page that never got to keep anything.
      await expect.poll(() => stored(), PAGE_WAIT).toContain('"darkMode": true');
      // The window reloads with the system now light and nothing of the page's own left in the tab
      // but the token of its next connection, so the theme can only come from the back end.
      await dark.evaluate('localStorage.clear()');
      await dark.emulateMedia({ colorScheme: 'light' });
      await dark.reload();
      // With the system now light, a page that followed it again would not come back to the dark
      // colour.
      await expect.poll(() => bodyBackground(dark), PAGE_WAIT).toBe(darkColour);
    } finally {
      await app.kill();
    }
  });
});
