import { execFile } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { testEntry } from '../../backend/access/testing/testVerifier.js';
import { processesNaming } from '../../backend/platform/windowing/testing/commandLines.js';
import {
  startVirtualDisplay,
  type VirtualDisplay,
} from '../../backend/platform/windowing/testing/virtualDisplay.js';
import { refusalStatus } from '../../backend/shell/bridge/testing/windowSocket.js';
import { startAccessPortal, writePortalVault } from './testing/accessPortal.js';
import {
  addPageScript,
  bridgeOf,
  buildInstalledConsole,
  childrenOf,
  consoleFolders,
  LOOPBACK_ORIGIN,
  startConsole,
  type InstalledBuild,
  type RunningConsole,
  type WindowChoice,
} from './testing/installedConsole.js';
import { startPageReports, type PageReport } from './testing/pageReports.js';
import { windowPicture, type WindowPicture } from './testing/windowPicture.js';

const run = promisify(execFile);
const TITLE = 'Tarvel Vireo App';

let build: InstalledBuild;
let screen: VirtualDisplay;
let portalFolder: string;
beforeAll(async () => {
  [build, screen, portalFolder] = await Promise.all([
    buildInstalledConsole(),
    startVirtualDisplay(),
    mkdtemp(join(tmpdir(), 'vireo-portal-')),
  ]);
  writePortalVault(portalFolder, [testEntry('ana', 'segredo')]);
}, 120_000);
afterAll(async () => {
  await screen.stop();
  build.remove();
  await rm(portalFolder, { recursive: true, force: true });
});

/** The visible top-level windows of the display that carry this title. */
async function windowsTitled(title: string): Promise<string[]> {
  try {
    const { stdout } = await run('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], {
      env: { DISPLAY: screen.display },
    });
    return stdout.split('\n').filter((line) => line !== '');
  } catch {
    // xdotool ends with 1 when nothing matches.
    return [];
  }
}

describe('the console in a real browser window, under a window manager', () => {
  test('keeps the application name as its title when the page renames itself', async () => {
    const takeOut = addPageScript(build, RENAMING_PAGE);
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      // The page closes itself once it sees its title put back, which only the back end does.
      await vi.waitFor(() => expect(app.output()).toContain(PAGE_CLOSED), WINDOW_WAIT);
    } finally {
      takeOut();
      await app.kill();
    }
  }, 90_000);

  test('opens its window titled with the application name; its close button hides it, and a second start brings it back', async () => {
    const folders = consoleFolders();
    const app = await startConsole(build, folders, inBrowserWindow());
    try {
      await loadedWindow(app);
      await screen.closeWindow(TITLE);
      await untilWindows(0);
      expect(app.process.exitCode).toBeNull();
      expect(app.output()).not.toContain('[Process] Evento de saída recebido');
      await expect(startConsole(build, folders, inBrowserWindow())).rejects.toThrow(/terminou \(0\)/);
      await untilWindows(1);
    } finally {
      await app.kill();
    }
  }, 90_000);

  test('has the window manager’s frame alone: the page is told so and draws no title bar of its own', async () => {
    const pages = await startPageReports();
    const takeOut = addPageScript(build, pages.script);
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      const window = await loadedWindow(app);
      // The window manager's title bar sits above the page.
      const [, , top = 0] = await frameExtents(window);
      expect(top).toBeGreaterThan(0);
      const { address } = await pages.next(() => true);
      expect(new URL(address).searchParams.get('nativeFrame')).toBe('1');
    } finally {
      takeOut();
      await app.kill();
    }
  }, 90_000);

  test('shows its token nowhere a user of the machine can read; a page that crashed comes back logged in, while the token of its address opens nothing', async () => {
    const pages = await startPageReports();
    const takeOut = addPageScript(build, pages.script);
    const folders = consoleFolders(await startAccessPortal(portalFolder));
    const app = await startConsole(build, folders, inBrowserWindow());
    try {
      const { address } = await pages.next((report) => report.heading === LOGIN_HEADING);
      const token = tokenOf(address);
      expect(await renderersOf(app)).not.toEqual([]);
      expect(processesNaming(token)).toEqual([]);

      await pressKeys(await loadedWindow(app), OPERATOR_LOGIN_KEYS);
      await pages.next((report) => report.heading === START_HEADING);
      for (const pid of await renderersOf(app)) process.kill(pid, 'SIGKILL');
      // The window's connection ended with its page, before the layer heard of the crash; the
      // browser it opens the window in anew takes a while longer to start.
      await vi.waitFor(() => expect(app.output()).toContain(PAGE_CRASHED), WINDOW_WAIT);
      expect(await refusalStatus(bridgeOf(address).address, LOOPBACK_ORIGIN)).toBe(403);

      const reopened = await pages.next((report) => tokenOf(report.address) !== token);
      expect(reopened.heading).toBe(START_HEADING);
      expect(processesNaming(tokenOf(reopened.address))).toEqual([]);
      for (const text of [app.output(), logOf(folders.home)]) expect(text).not.toContain(token);
    } finally {
      takeOut();
      await app.kill();
    }
  }, 90_000);

  test('offers no saving of a password when the page sends a login form', async () => {
    const takeOut = addPageScript(build, LOGIN_FORM_PAGE);
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      const window = await loadedWindow(app);
      await pressKeys(window, OPERATOR_LOGIN_KEYS);
      await vi.waitFor(async () => {
        const picture = await windowPicture(screen.display, window);
        expect(picture.colourAt(10, picture.height - 10)).toBe(SENT_COLOUR);
      }, WINDOW_WAIT);
      // The browser's offer comes at once over the top right of the page, or not at all; there is no
      // event to wait for that says it will not come, so the page is looked at a moment later.
      await delay(OFFER_WAIT_MS);
      expect(offerPixels(await windowPicture(screen.display, window))).toBe(0);
    } finally {
      takeOut();
      await app.kill();
    }
  }, 90_000);

  test('its browser gets only what it needs of the console’s environment', async () => {
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      await loadedWindow(app);
      const names = Object.keys(await browserEnvironment(app));
      expect(names).toContain('DISPLAY');
      expect(names).toContain('HOME');
      expect(names.filter((name) => name.startsWith('VIREO_'))).toEqual([]);
    } finally {
      await app.kill();
    }
  }, 90_000);
});

const PAGE_CLOSED = '[Window] A janela do navegador foi fechada';
const PAGE_CRASHED = '[Window] A página da janela caiu; a janela é aberta de novo';
const LOGIN_HEADING = 'Acesso ao Tarvel Vireo App';
const START_HEADING = 'Bem-vindo ao Tarvel Vireo App';
/** An account and its password (the test vault's), typed into a login form as the operator would. */
const OPERATOR_LOGIN_KEYS = [...'ana', 'Tab', ...'segredo', 'Return'];

const tokenOf = (address: PageReport['address']) => new URL(address).searchParams.get('token') ?? '';

/** The day's log of a console run at `home`. */
function logOf(home: string): string {
  const [file = ''] = readdirSync(join(home, 'logs'));
  return readFileSync(join(home, 'logs', file), 'utf8');
}

/** The page of the login form test, in one colour before the form is sent and another after. */
const SENT_COLOUR = '0000ff';
const OFFER_WAIT_MS = 2000;

// Stands in for the interface with a login form of the plainest kind a browser offers to remember,
// on a page of one colour, so that whatever the browser draws over it shows.
const LOGIN_FORM_PAGE = `
addEventListener('DOMContentLoaded', () => {
  document.body.innerHTML =
    '<form style="position:fixed;left:0;top:0;margin:0"><input name="username" autocomplete="username">' +
    '<input type="password" name="password" autocomplete="current-password"><button>Entrar</button></form>';
  document.body.style.cssText = 'margin:0;height:100vh;background:#00ff00';
  const form = document.querySelector('form');
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    fetch(location.href).then(() => {
      form.remove();
      history.pushState({}, '', '#/start');
      document.body.style.background = '#${SENT_COLOUR}';
    });
  });
  document.querySelector('input').focus();
});`;

/** Pixels of the area where the browser puts its offer that are not the page's own colour. */
function offerPixels(picture: WindowPicture): number {
  let foreign = 0;
  // Below the band where the browser may show a bar about its own flags (when run as root), in the right third.
  for (let y = Math.round(picture.height * 0.2); y < Math.round(picture.height * 0.4); y += 2) {
    for (let x = Math.round(picture.width * 0.67); x < picture.width - 4; x += 2) {
      if (picture.colourAt(x, y) !== SENT_COLOUR) foreign += 1;
    }
  }
  return foreign;
}

const inBrowserWindow = (): WindowChoice => ({ layer: 'chromium', display: screen.display });

/** How long the window manager may take to show or take away a window on a busy machine. */
const WINDOW_WAIT = { timeout: 20_000 };

/** Waits until exactly `count` visible windows bear the application's title, and gives their ids. */
function untilWindows(count: number): Promise<string[]> {
  return vi.waitFor(async () => {
    const found = await windowsTitled(TITLE);
    expect(found).toHaveLength(count);
    return found;
  }, WINDOW_WAIT);
}

/** The console's window, once its page has loaded. */
async function loadedWindow(app: RunningConsole): Promise<string> {
  const [window = ''] = await untilWindows(1);
  await vi.waitFor(
    () => expect(app.output()).toContain('App de produção carregado com sucesso'),
    WINDOW_WAIT,
  );
  return window;
}

// Once its page is drawn (the console shows the window then), the page tries both ways of renaming
// itself. When its title element bears the application name again (only the back end puts it back),
// it closes itself, so the test knows the attempts were made and answered.
const RENAMING_PAGE = `
const renameOnceDrawn = () => {
  if (document.querySelector('h1') === null) return;
  clearInterval(rename);
  const title = document.querySelector('title');
  document.title = 'Outra página';
  title.textContent = 'Outra página, pelo elemento';
  const answered = setInterval(() => {
    if (title.textContent !== ${JSON.stringify(TITLE)}) return;
    clearInterval(answered);
    window.close();
  }, 100);
};
let rename;
addEventListener('load', () =>
  requestAnimationFrame(() => requestAnimationFrame(() => (rename = setInterval(renameOnceDrawn, 100)))),
);`;

function x11(command: string, args: string[]): Promise<string> {
  return run(command, args, { env: { DISPLAY: screen.display } }).then(({ stdout }) => stdout);
}

/** Types the keys into the window, as the operator would. */
async function pressKeys(window: string, keys: readonly string[]): Promise<void> {
  await x11('xdotool', ['windowactivate', '--sync', window, 'key', '--clearmodifiers', ...keys]);
}

/** The widths of the frame the window manager put around the window: left, right, top, bottom. */
async function frameExtents(window: string): Promise<number[]> {
  const property = await x11('xprop', ['-id', window, '_NET_FRAME_EXTENTS']);
  return (/=\s*([\d, ]+)/.exec(property)?.[1] ?? '').split(',').map(Number);
}

/** What the system keeps of a process in one of its NUL-separated files: its arguments, its environment. */
function processEntries(pid: number, file: 'cmdline' | 'environ'): string[] {
  return readFileSync(`/proc/${pid}/${file}`, 'utf8').split('\0');
}

/** The browser the console started: its own child process, the one with the window's address. */
async function browserProcess(app: RunningConsole): Promise<{ pid: number; commandLine: string[] }> {
  const consolePid = app.process.pid;
  if (consolePid === undefined) throw new Error('O console não chegou a iniciar');
  for (const pid of await childrenOf(consolePid)) {
    const commandLine = processEntries(pid, 'cmdline');
    if (commandLine.some((argument) => argument.startsWith('--app='))) return { pid, commandLine };
  }
  throw new Error('O console não tem um navegador com a janela');
}

/** The processes a process started, and the ones they started, and so on. */
async function descendantsOf(pid: number): Promise<number[]> {
  const children = await childrenOf(pid);
  return [...children, ...(await Promise.all(children.map(descendantsOf))).flat()];
}

/** The browser's processes that draw pages. */
async function renderersOf(app: RunningConsole): Promise<number[]> {
  const renderers = processesNaming('--type=renderer');
  const processes = await descendantsOf((await browserProcess(app)).pid);
  return processes.filter((pid) => renderers.includes(pid));
}

async function browserEnvironment(app: RunningConsole): Promise<Record<string, string>> {
  const entries = processEntries((await browserProcess(app)).pid, 'environ');
  return Object.fromEntries(
    entries
      .filter((entry) => entry.includes('='))
      .map((entry) => entry.split(/=(.*)/s, 2) as [string, string]),
  );
}
