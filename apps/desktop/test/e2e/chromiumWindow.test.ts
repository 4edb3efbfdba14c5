import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import {
  startVirtualDisplay,
  type VirtualDisplay,
} from '../../backend/platform/windowing/testing/virtualDisplay.js';
import {
  addPageScript,
  buildInstalledConsole,
  consoleFolders,
  startConsole,
  type InstalledBuild,
  type RunningConsole,
  type WindowChoice,
} from './testing/installedConsole.js';

const run = promisify(execFile);
const TITLE = 'Tarvel Vireo App';

let build: InstalledBuild;
let screen: VirtualDisplay;
beforeAll(async () => {
  [build, screen] = await Promise.all([buildInstalledConsole(), startVirtualDisplay()]);
}, 120_000);
afterAll(async () => {
  await screen.stop();
  build.remove();
});

/** The top-level windows of the display that carry this title: the visible ones, or also those out of sight. */
async function windowsTitled(title: string, { visibleOnly = true } = {}): Promise<string[]> {
  const only = visibleOnly ? ['--onlyvisible'] : [];
  try {
    const { stdout } = await run('xdotool', ['search', ...only, '--name', `^${title}$`], {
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
      // The page may minimise its window before the test has seen it, and the browser carries a title to
      // the window a moment after the page has it, so the window is looked for hidden and by name.
      await vi.waitFor(async () => {
        const found = await windowsTitled(TITLE, { visibleOnly: false });
        expect(found).toHaveLength(1);
        expect(await windowState(found[0] ?? '')).toContain(HIDDEN);
      }, WINDOW_WAIT);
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

  test('the drawn title bar minimises the real window', async () => {
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      const window = await loadedWindow(app);
      expect(await windowState(window)).not.toContain(HIDDEN);
      // The title bar's buttons come first in the page, so Tab reaches "Minimizar".
      await pressKeys(window, ['Tab', 'Return']);
      await untilState(window, HIDDEN, true);
    } finally {
      await app.kill();
    }
  }, 90_000);

  test('the drawn title bar maximises the real window, and a second press restores it', async () => {
    const app = await startConsole(build, consoleFolders(), inBrowserWindow());
    try {
      const window = await loadedWindow(app);
      expect(await windowState(window)).not.toContain(MAXIMISED);
      // "Restaurar" comes second in the page, after "Minimizar"; Return presses it again once focused.
      await pressKeys(window, ['Tab', 'Tab', 'Return']);
      await untilState(window, MAXIMISED, true);
      await pressKeys(window, ['Return']);
      await untilState(window, MAXIMISED, false);
    } finally {
      await app.kill();
    }
  }, 90_000);
});

const HIDDEN = '_NET_WM_STATE_HIDDEN';
const MAXIMISED = '_NET_WM_STATE_MAXIMIZED_VERT';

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
// it presses "Minimizar", so the test knows the attempts were made and answered.
const RENAMING_PAGE = `
const renameOnceDrawn = () => {
  const minimise = document.querySelector('[aria-label="Minimizar"]');
  if (minimise === null) return;
  clearInterval(rename);
  const title = document.querySelector('title');
  document.title = 'Outra página';
  title.textContent = 'Outra página, pelo elemento';
  const answered = setInterval(() => {
    if (title.textContent !== ${JSON.stringify(TITLE)}) return;
    clearInterval(answered);
    minimise.click();
  }, 100);
};
let rename;
addEventListener('load', () =>
  requestAnimationFrame(() => requestAnimationFrame(() => (rename = setInterval(renameOnceDrawn, 100)))),
);`;

function x11(command: string, args: string[]): Promise<string> {
  return run(command, args, { env: { DISPLAY: screen.display } }).then(({ stdout }) => stdout);
}

/** The window manager's state flags of a window: maximised, hidden, ... */
function windowState(window: string): Promise<string> {
  return x11('xprop', ['-id', window, '_NET_WM_STATE']);
}

/** Waits until the window manager shows the flag on the window, or no longer shows it. */
async function untilState(window: string, flag: string, shown: boolean): Promise<void> {
  await vi.waitFor(
    async () => {
      const state = await windowState(window);
      if (shown) expect(state).toContain(flag);
      else expect(state).not.toContain(flag);
    },
    { timeout: 10_000 },
  );
}

/** Types the keys into the window, as the operator would. */
async function pressKeys(window: string, keys: readonly string[]): Promise<void> {
  await x11('xdotool', ['windowactivate', '--sync', window, 'key', '--clearmodifiers', ...keys]);
}
