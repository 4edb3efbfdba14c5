import { spawn } from 'node:child_process';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { browserEnvironment } from './browserEnvironment.js';
import { describeBrowserSearch, findBrowserExecutable } from './browserExecutable.js';
import { BrowserSession, type LaunchSettings } from './browserSession.js';
import { ChromiumWindow } from './chromiumWindow.js';
import type { WindowingPlatform, WindowOptions } from './windowingPort.js';
import { WindowSet } from './windowSet.js';

export interface ChromiumPlatformOptions {
  readonly host: HostContext;
  readonly log: Logger;
  /** Where the window address goes if the browser cannot be started. */
  readonly stdout: TextSink;
  /** Ends the program once the quit sequence is through. */
  /** The browser profile of the console, inside the application folder. */
  readonly profileFolder: string;
  /** The browser's own sandbox; only a run as the superuser goes without it. */
  readonly sandbox: boolean;
  /** The browser the deployment settings name, looked for after CHROME_PATH and before PATH. */
  readonly executablePath?: string | undefined;
  /** A generated camera picture, for tests. */
  readonly fakeMedia?: boolean;
}

export interface ChromiumPlatform extends WindowingPlatform {
  createWindow(options: WindowOptions): ChromiumWindow;
}

/**
 * Windows drawn by a Chromium-family browser in app mode, started and driven by this program.
 * Throws when no browser is installed, so the caller can choose another layer.
 */
export function createChromiumPlatform(options: ChromiumPlatformOptions): ChromiumPlatform {
  const { host, log, stdout, profileFolder, sandbox } = options;
  const executablePath = findBrowserExecutable(host, options.executablePath);
  if (executablePath === undefined) {
    throw new Error(
      `Nenhum navegador encontrado para desenhar a janela (procurado em ${describeBrowserSearch(host, options.executablePath)})`,
    );
  }
  log.info(`[Window] Navegador da janela: ${executablePath}`);
  const launch: LaunchSettings = {
    executablePath,
    profileFolder,
    sandbox,
    fakeMedia: options.fakeMedia ?? false,
    env: browserEnvironment(host.env),
    log,
  };
  const windows = new WindowSet<ChromiumWindow>(log);
  let prefersDark = false;
  const hearColorScheme = (dark: boolean): void => {
    if (dark === prefersDark) return;
    prefersDark = dark;
    windows.events.emit('color-scheme-changed', dark);
  };

  return {
    name: 'chromium',
    // A browser app window has no notification-area icon, and always the system's frame.
    hasTray: false,
    framelessWindows: false,
    whenReady: () => Promise.resolve(),
    createWindow(windowOptions) {
      return windows.add(
        new ChromiumWindow(windowOptions, {
          openBrowser: (page, listeners) => BrowserSession.open(launch, page, listeners),
          log,
          stdout,
          onColorScheme: hearColorScheme,
        }),
      );
    },
    prefersDarkColors: () => prefersDark,
    focusApplication: () => windows.windows().forEach((window) => window.raise()),
    openExternal: (url) => openInUsersBrowser(launch, url),
    // The windows are the browser's, whose process takes its own identity.
    setAppUserModelId: () => false,
    quit: () => windows.quit(),
    on: (event, listener) => windows.events.on(event, listener),
  };
}

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Opens `url` in the same browser with the user's everyday profile, as a page of their own. A
 * browser shows web pages only: handed a system address ("ms-settings:…") it would start and show
 * nothing, so such an address is refused rather than reported as opened.
 */
function openInUsersBrowser(launch: LaunchSettings, url: string): Promise<void> {
  const protocol = URL.canParse(url) ? new URL(url).protocol : '';
  if (!WEB_PROTOCOLS.has(protocol)) {
    return Promise.reject(new Error(`O navegador da janela abre só endereços web, não ${url}`));
  }
  const args = launch.sandbox ? [url] : ['--no-sandbox', url];
  return new Promise((resolve, reject) => {
    const child = spawn(launch.executablePath, args, { detached: true, stdio: 'ignore', env: launch.env });
    child.once('error', (error) => {
      launch.log.warn(`[Window] Falha ao abrir ${url} no navegador:`, error);
      reject(error);
    });
    child.once('spawn', () => {
      child.unref();
      launch.log.info(`[Window] Endereço aberto no navegador: ${url}`);
      resolve();
    });
  });
}
