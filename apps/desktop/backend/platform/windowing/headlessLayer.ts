import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { TrackedWindow } from './trackedWindow.js';
import type { WindowingPlatform, WindowOptions } from './windowingPort.js';
import { WindowSet } from './windowSet.js';

/** The line a test or an operator reads to find the user interface. */
export const WINDOW_ADDRESS_PREFIX = 'VIREO_UI_URL=';

const DEVTOOLS_ADVICE =
  '[Window] Sem janela própria no modo headless: use as ferramentas de desenvolvedor do navegador que abriu o endereço';

export function announceWindowAddress(stdout: TextSink, url: string): void {
  stdout.write(`${WINDOW_ADDRESS_PREFIX}${url}\n`);
}

export interface HeadlessPlatformOptions {
  /** Where the window address is printed. */
  readonly stdout: TextSink;
  readonly log: Logger;
  /** Ends the program once the quit sequence is through. */
}

export interface HeadlessPlatform extends WindowingPlatform {
  createWindow(options: WindowOptions): TrackedWindow;
}

/**
 * No window is started: the address is printed, and the page that opens it first is the window.
 * It opens the window once: its token is spent by that page's connection, and only the page's own
 * reloads and reconnects follow it, with the tokens handed on to it. The window's state lives in
 * memory so the rest of the console behaves as with a drawn window. The camera and every other
 * permission are that browser's to grant: no request of the page reaches this program.
 */
export function createHeadlessPlatform({ stdout, log }: HeadlessPlatformOptions): HeadlessPlatform {
  const windows = new WindowSet<TrackedWindow>(log);
  return {
    name: 'headless',
    hasTray: false,
    // The page is a tab of a browser this program does not drive, framed by that browser.
    framelessWindows: false,
    whenReady: () => Promise.resolve(),
    createWindow(options) {
      announceWindowAddress(stdout, options.address());
      return windows.add(new TrackedWindow(options, log, DEVTOOLS_ADVICE));
    },
    prefersDarkColors: () => false,
    // The page lives in a browser this program does not drive, so there is nothing to bring forward.
    focusApplication: () => undefined,
    openExternal: (url) => Promise.reject(new Error(`Modo headless: nenhum navegador é aberto para ${url}`)),
    setAppUserModelId: () => false,
    quit: () => windows.quit(),
    on: (event, listener) => windows.events.on(event, listener),
  };
}
