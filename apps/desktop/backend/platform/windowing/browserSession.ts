import { setTimeout as delay } from 'node:timers/promises';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { prepareBrowserProfile } from './browserProfile.js';
import { grantCameraTo, hearMediaRequests, type AnswerPermission } from './mediaPermissions.js';
import {
  pageHooksScript,
  readPageReport,
  REPORT_BINDING,
  showTitleExpression,
  type PageReport,
} from './pageHooks.js';
import { blankAppPage, toolkitThemeFor } from './windowBackground.js';
import type { Size } from './windowFit.js';

/** The states a window takes on screen; the browser also knows "fullscreen", which the console never asks for. */
export type ShowState = 'normal' | 'minimized' | 'maximized';

export interface WindowBounds {
  readonly state: ShowState | 'fullscreen';
  readonly width: number;
  readonly height: number;
}

/** How the browser is started; the same for every window of a run. */
export interface LaunchSettings {
  readonly executablePath: string;
  /** The browser's own profile, apart from the user's everyday one. */
  readonly profileFolder: string;
  readonly sandbox: boolean;
  /** Stands a generated picture in for the camera (tests). */
  readonly fakeMedia: boolean;
  /** Only what the browser needs of the console's environment. */
  readonly env: Readonly<Record<string, string>>;
  readonly log: Logger;
}

export interface WindowPage {
  readonly url: string;
  readonly title: string;
  readonly width: number;
  readonly height: number;
  /** Shown until the page has drawn. */
  readonly backgroundColor: string;
}

export type GoneCause = 'window-closed' | 'browser-ended' | 'page-crashed';

export interface SessionListeners {
  onReport(report: PageReport): void;
  /** A page of the browser asks for a camera or a microphone. */
  onPermissionRequest: AnswerPermission;
  /** The window's page could not be loaded. */
  onLoadFailed(failure: Error): void;
  /** The page or the browser went away without this program asking. */
  onGone(session: BrowserSession, cause: GoneCause): void;
}

/** A load stopped by another one (a reload, a new address) is no failure. */
const ABORTED = 'net::ERR_ABORTED';

// The window manager carries out a state change after the browser has answered, so the new state is
// awaited before the next step (the browser refuses to maximize a window it still sees minimized).
const STATE_CHECKS = 40;
const STATE_CHECK_INTERVAL_MS = 25;

// The browser learns the work area from the system (on X11 from the window manager's _NET_WORKAREA,
// on Windows from the taskbar), for the screen the window is on; the page reads it as it is now.
const WORK_AREA = '({ width: screen.availWidth, height: screen.availHeight })';

/** The browser started, but its window was closed before the console had taken hold of it. */
export class BrowserClosedWhileOpening extends Error {
  constructor(cause: unknown) {
    super('A janela do navegador foi fechada enquanto abria.', { cause });
  }
}

/**
 * The app window's page, with the report binding on it alone (another page of the browser, one
 * opened from a link, keeps its own title). A browser started again on a profile its predecessor
 * has just left may show a first page that closes at once; the window's page is the next one.
 */
async function reportingPage(context: BrowserContext, onReport: (report: PageReport) => void): Promise<Page> {
  for (;;) {
    const page =
      context.pages().find((candidate) => !candidate.isClosed()) ?? (await context.waitForEvent('page'));
    try {
      await page.exposeBinding(REPORT_BINDING, (_source, value: unknown) => {
        const report = readPageReport(value);
        if (report) onReport(report);
      });
      return page;
    } catch (error) {
      if (!page.isClosed()) throw error;
    }
  }
}

/** One run of the browser showing the window's page as an app window, driven over a pipe. */
export class BrowserSession {
  private endedHere = false;
  /** Why the page went away, once it has. */
  private goneFor: GoneCause | undefined;

  private constructor(
    readonly page: Page,
    private readonly context: BrowserContext,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
  ) {}

  static async open(
    settings: LaunchSettings,
    window: WindowPage,
    listeners: SessionListeners,
  ): Promise<BrowserSession> {
    // Loaded on first use: the installed bundle leaves the driver out, and a headless run never needs it.
    const { chromium } = await import('playwright-core');
    try {
      prepareBrowserProfile(settings.profileFolder);
    } catch (error) {
      // Only offers the operator can dismiss are at stake; the window opens all the same.
      settings.log.warn(
        '[Window] Não foi possível desligar as ofertas de tradução e de senhas no perfil do navegador:',
        error,
      );
    }
    const context = await chromium.launchPersistentContext(settings.profileFolder, {
      executablePath: settings.executablePath,
      headless: false,
      viewport: null,
      env: { ...settings.env, ...toolkitThemeFor(window.backgroundColor) },
      // The console ends through its own quit sequence, which closes the browser; a signal does not end it.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // With its own arguments the driver waits for the window's first page to load before it answers,
      // and never answers when the window is closed before then. The console's arguments alone let it
      // answer once the page exists, so such a close is heard as one.
      ignoreDefaultArgs: true,
      args: browserArguments(settings, window),
    });
    let closed = false;
    context.once('close', () => (closed = true));
    try {
      return await BrowserSession.attach(context, settings, window, listeners);
    } catch (error) {
      await context.close().catch(() => undefined);
      throw closed ? new BrowserClosedWhileOpening(error) : error;
    }
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId });
    return { state: bounds.windowState ?? 'normal', width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  /** Takes the window to `wanted`, through the normal state when the browser needs it. */
  async changeShowState(wanted: ShowState): Promise<void> {
    const { state } = await this.bounds();
    if (state === wanted) return;
    if (state !== 'normal' && wanted !== 'normal') await this.setShowState('normal');
    await this.setShowState(wanted);
  }

  /** The part of the window's screen that windows may take (the screen less panels and taskbars). */
  workArea(): Promise<Size> {
    return this.page.evaluate(WORK_AREA);
  }

  async resize(width: number, height: number): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { width, height } });
  }

  bringToFront(): Promise<void> {
    return this.page.bringToFront();
  }

  async showTitle(title: string): Promise<void> {
    await this.page.evaluate(showTitleExpression(title));
  }

  /** Why the page went away without this program asking, if it has. */
  goneCause(): GoneCause | undefined {
    return this.goneFor;
  }

  /** Closes the browser; what follows is not reported as the window going away. */
  async end(): Promise<void> {
    this.endedHere = true;
    await this.context.close().catch(() => undefined);
  }

  private static async attach(
    context: BrowserContext,
    settings: LaunchSettings,
    window: WindowPage,
    listeners: SessionListeners,
  ): Promise<BrowserSession> {
    const page = await reportingPage(context, (report) => listeners.onReport(report));
    // Every document the window shows from here on, the user interface's first one included, has the hooks.
    await page.addInitScript(pageHooksScript(window.title));
    const { origin } = new URL(window.url);
    await hearMediaRequests(context, origin, listeners.onPermissionRequest);
    const cdp = await context.newCDPSession(page);
    await grantCameraTo(cdp, origin, settings.log);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    const session = new BrowserSession(page, context, cdp, windowId);
    await reportCrashes(cdp, settings.log);
    watchLoadFailures(page, listeners);
    page.on('close', () => session.wentAway(listeners, 'window-closed'));
    page.on('crash', () => session.wentAway(listeners, 'page-crashed'));
    context.on('close', () => session.wentAway(listeners, 'browser-ended'));
    if (page.isClosed()) session.wentAway(listeners, 'window-closed');
    else await session.openAddress(window.url);
    return session;
  }

  /**
   * Takes the blank app window to the address, and waits until the new document (or the browser's
   * page about a failed load) has taken its place. The blank page is replaced rather than left in
   * the history, so the window cannot go back to it and the page may close its own window.
   */
  private async openAddress(url: string): Promise<void> {
    const { page } = this;
    const navigated = page.waitForEvent('framenavigated', {
      predicate: (frame) => frame === page.mainFrame(),
    });
    // A page closed meanwhile is heard as a close, and a failed load as a load failure.
    await Promise.all([navigated, page.evaluate(`location.replace(${JSON.stringify(url)})`)]).catch(
      () => undefined,
    );
  }

  private async setShowState(state: ShowState): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { windowState: state },
    });
    for (let check = 0; check < STATE_CHECKS; check += 1) {
      if ((await this.bounds()).state === state) return;
      await delay(STATE_CHECK_INTERVAL_MS);
    }
  }

  private wentAway(listeners: SessionListeners, cause: GoneCause): void {
    if (this.endedHere || this.goneFor !== undefined) return;
    this.goneFor = cause;
    listeners.onGone(this, cause);
  }
}

const CHILD_PROCESS_GONE = 'Processo filho finalizado inesperadamente:';

/** What the browser says of a page process that ended: how it ended, and its exit code. */
interface RendererGone {
  readonly type: 'renderer';
  readonly reason: string;
  readonly exitCode: number;
}

/**
 * Logs the end of the window's page process with what the browser says of it; the window opens the
 * page again, as it does on the driver's word that the page crashed.
 */
async function reportCrashes(cdp: CDPSession, log: Logger): Promise<void> {
  try {
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    cdp.on('Target.targetCrashed', ({ targetId, status, errorCode }) => {
      if (targetId !== targetInfo.targetId) return;
      const gone: RendererGone = { type: 'renderer', reason: status, exitCode: errorCode };
      log.error(CHILD_PROCESS_GONE, gone);
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
  } catch (error) {
    // The window is opened again after a crash all the same; only the crash's details are lost.
    log.warn('[Window] O navegador não informará como terminam os processos da página:', error);
  }
}

function watchLoadFailures(page: Page, listeners: SessionListeners): void {
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && reason !== ABORTED) {
      // The address carries the window's token, so only the reason goes into the failure.
      listeners.onLoadFailed(new Error(reason));
    }
  });
}

function browserArguments(settings: LaunchSettings, window: WindowPage): string[] {
  return [
    `--user-data-dir=${settings.profileFolder}`,
    // The driver speaks to the browser over this pipe.
    '--remote-debugging-pipe',
    ...(settings.sandbox ? [] : ['--no-sandbox']),
    // Every user of the machine can read a process's arguments, and the window's address carries a
    // token, so the window starts on a blank page and the address goes over the pipe once it exists.
    `--app=${blankAppPage(window.backgroundColor, window.title)}`,
    `--window-size=${window.width},${window.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-search-engine-choice-screen',
    // The console keeps no passwords in its profile; the system keyring would only ask to be unlocked.
    '--password-store=basic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    // A browser ended by a crash or a kill would otherwise offer to restore its pages in the next window.
    '--hide-crash-restore-bubble',
    // The capture screens start the camera preview without a click.
    '--autoplay-policy=no-user-gesture-required',
    // The camera is granted to the console's origin beforehand, and nothing else is for the operator
    // to grant: a prompt, of any origin for any permission, is answered no. The fake answer
    // (--use-fake-ui-for-media-stream) would instead grant the camera to every origin.
    '--deny-permission-prompts',
    ...(settings.fakeMedia ? ['--use-fake-device-for-media-stream'] : []),
  ];
}
