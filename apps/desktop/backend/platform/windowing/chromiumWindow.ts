import type { Page } from 'playwright-core';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import {
  BrowserClosedWhileOpening,
  type BrowserSession,
  type GoneCause,
  type SessionListeners,
  type ShowState,
  type WindowPage,
} from './browserSession.js';
import { nobodyRefused } from './eventListeners.js';
import { announceWindowAddress } from './headlessLayer.js';
import type { PermissionAsk } from './mediaPermissions.js';
import type { PageReport } from './pageHooks.js';
import { TrackedWindow, type WindowState } from './trackedWindow.js';
import { fitsInto, keptMinimum, type Size } from './windowFit.js';
import type { WindowOptions } from './windowingPort.js';

const DEVTOOLS_ADVICE =
  '[Window] As ferramentas de desenvolvedor abrem com Ctrl+Shift+I na janela; esta camada não as abre por conta própria';

const GONE_MESSAGES: Record<GoneCause, string> = {
  'window-closed': '[Window] A janela do navegador foi fechada',
  'browser-ended': '[Window] O navegador da janela terminou sem ter sido pedido',
  'page-crashed': '[Window] A página da janela caiu; a janela é aberta de novo',
};

export type OpenBrowser = (page: WindowPage, listeners: SessionListeners) => Promise<BrowserSession>;

export interface ChromiumWindowDeps {
  readonly openBrowser: OpenBrowser;
  readonly log: Logger;
  /** Where the address goes when no browser can show the window. */
  readonly stdout: TextSink;
  readonly onColorScheme: (prefersDark: boolean) => void;
}

/**
 * The window drawn by a browser app window. The state is kept here and carried to the browser one
 * change at a time, then read back, so the synchronous queries answer at once and stay truthful.
 * A browser window cannot be hidden: hiding minimizes it. The page can be closed from the browser,
 * which the console may refuse: the window then counts as hidden, and showing it opens a new app
 * window; a page that crashed is opened again at once. Each new app window asks for the address
 * anew, whose token admits the window's next connection, so the user interface comes back as the
 * same window.
 * Always-on-top, every workspace and the taskbar have no browser equivalent; they are only recorded.
 */
export class ChromiumWindow extends TrackedWindow {
  private session: BrowserSession | undefined;
  /** A browser is being started for the window (the first one from the window's creation on). */
  private opening = true;
  /** No browser could be started, so the window lives on as the headless one does. */
  private withoutBrowser = false;
  private drawn = false;
  private work: Promise<void>;
  /**
   * What was asked of the window since the browser last began carrying the state out. It is newer
   * than what the browser shows until then, so a read-back in between leaves it alone.
   */
  private readonly notYetPresented = new Set<keyof WindowState>();
  /** The most a window can take on its screen, once known: its size maximized, else the work area. */
  private room: Size | undefined;

  constructor(
    options: WindowOptions,
    private readonly deps: ChromiumWindowDeps,
  ) {
    super(options, deps.log, DEVTOOLS_ADVICE);
    this.work = this.openSession();
  }

  /** The page showing the window now, if a browser shows it. */
  currentPage(): Page | undefined {
    return this.session?.page;
  }

  override async settled(): Promise<void> {
    let seen: Promise<void>;
    do {
      seen = this.work;
      await seen;
    } while (seen !== this.work);
  }

  /** Brings a shown window to the front without changing its state. */
  raise(): void {
    if (this.state.visible && !this.state.minimized) this.enqueue((session) => session.bringToFront());
  }

  protected override stateChanged(change: Readonly<Partial<WindowState>>, raise: boolean): void {
    for (const key of Object.keys(change)) this.notYetPresented.add(key as keyof WindowState);
    if (!this.openIfShownWithoutBrowser()) this.enqueue((session) => this.present(session, raise));
  }

  /** Starts a browser for a shown window that has none; false when there is nothing to start. */
  private openIfShownWithoutBrowser(): boolean {
    if (!this.state.visible || this.state.destroyed) return false;
    if (this.session || this.opening || this.withoutBrowser) return false;
    this.opening = true;
    this.work = this.work.then(() => this.openSession());
    return true;
  }

  protected override titleChanged(): void {
    this.enqueue((session) => session.showTitle(this.state.title));
  }

  protected override ended(): void {
    const session = this.session;
    this.session = undefined;
    if (session) this.work = this.work.then(() => session.end());
  }

  private async openSession(): Promise<void> {
    let session: BrowserSession;
    try {
      session = await this.deps.openBrowser(this.windowPage(), this.sessionListeners());
    } catch (error) {
      // Closed by the operator while it opened: the window is hidden, as after any close, and the
      // next show opens it again. Only a browser that cannot start leaves the window without one.
      if (error instanceof BrowserClosedWhileOpening) this.windowGone('window-closed');
      else this.continueWithoutBrowser(error);
      return;
    } finally {
      this.opening = false;
    }
    if (this.state.destroyed) {
      await session.end();
      return;
    }
    this.session = session;
    // The page may have gone while it was being set up, before the window knew the session.
    const goneCause = session.goneCause();
    if (goneCause !== undefined) {
      this.browserWentAway(session, goneCause);
      return;
    }
    await this.attempt(session, async () => {
      await this.fitScreen(session);
      await session.showTitle(this.state.title);
      await this.present(session, this.state.visible);
    });
  }

  /**
   * A screen with less room than the window asks for (a laptop's 1366 × 768) gets the window
   * maximized: only the window manager knows how much its frame takes, so only it can make the
   * window as large as fits, frame and all, and centre it.
   */
  private async fitScreen(session: BrowserSession): Promise<void> {
    this.room ??= await session.workArea();
    if (!fitsInto(this.options, this.room) && !this.notYetPresented.has('maximized')) {
      this.record({ maximized: true, minimized: false });
    }
  }

  private windowPage(): WindowPage {
    const { title, width, height, backgroundColor } = this.options;
    return { url: this.options.address(), title, width, height, backgroundColor };
  }

  private sessionListeners(): SessionListeners {
    return {
      onReport: (report) => this.hear(report),
      onLoadFailed: (failure) => this.events.emit('load-failed', failure),
      onPermissionRequest: (ask) => this.permissionAsked(ask),
      onGone: (session, cause) => this.browserWentAway(session, cause),
    };
  }

  private hear(report: PageReport): void {
    switch (report.kind) {
      case 'title':
        this.pageTitle(report.title);
        break;
      case 'colorScheme':
        this.deps.onColorScheme(report.prefersDark);
        break;
      case 'layout':
        this.enqueue((session) => this.readBack(session));
        break;
      case 'loaded':
        if (!this.drawn) {
          this.drawn = true;
          this.events.emit('ready-to-show');
        }
        break;
    }
  }

  /** The first answer a listener gives; a request nobody answers is refused. */
  private permissionAsked(ask: PermissionAsk): boolean {
    let answer: boolean | undefined;
    this.events.emit('permission-request', { ...ask, grant: (allowed) => (answer ??= allowed) });
    return answer ?? false;
  }

  private pageTitle(title: string): void {
    if (this.state.destroyed) return;
    const accepted =
      title !== this.state.title &&
      nobodyRefused((event) => this.events.emit('page-title-updated', event, title));
    if (accepted) this.state.title = title;
    this.titleChanged();
  }

  private browserWentAway(session: BrowserSession, cause: GoneCause): void {
    if (session !== this.session) return;
    this.session = undefined;
    // The next app window needs the profile, so whatever is left of this browser is ended first.
    this.work = this.work.then(() => session.end());
    if (cause === 'page-crashed') this.pageCrashed();
    else this.windowGone(cause);
  }

  /** Nobody closed the window, so it stays as it was, drawn by a new browser if it is shown. */
  private pageCrashed(): void {
    this.deps.log.warn(GONE_MESSAGES['page-crashed']);
    this.openIfShownWithoutBrowser();
  }

  /** A close the browser cannot refuse: refused by the listeners, it leaves the window hidden. */
  private windowGone(cause: GoneCause): void {
    this.deps.log.info(GONE_MESSAGES[cause]);
    if (this.state.destroyed) return;
    if (this.closeAllowed()) this.destroy();
    else this.record({ visible: false });
  }

  private continueWithoutBrowser(error: unknown): void {
    this.withoutBrowser = true;
    this.deps.log.error(
      '[Window] Não foi possível abrir a janela no navegador; ela segue sem navegador, no endereço impresso:',
      error,
    );
    announceWindowAddress(this.deps.stdout, this.options.address());
  }

  private async present(session: BrowserSession, raise: boolean): Promise<void> {
    this.notYetPresented.clear();
    const wanted = this.wantedShowState();
    await session.changeShowState(wanted);
    if (raise && wanted !== 'minimized') await session.bringToFront();
    await this.readBack(session);
  }

  private wantedShowState(): ShowState {
    if (!this.state.visible || this.state.minimized) return 'minimized';
    return this.state.maximized ? 'maximized' : 'normal';
  }

  /** Learns what the user did to the window (minimize, maximize, resize) and keeps its minimum size. */
  private async readBack(session: BrowserSession): Promise<void> {
    const bounds = await session.bounds();
    // A hidden window is minimized on purpose, which says nothing about the state to show it in.
    if (!this.state.visible) return;
    const minimized = bounds.state === 'minimized';
    if (!this.notYetPresented.has('minimized')) this.record({ minimized });
    // A minimized window says nothing of whether it comes back maximized.
    if (!minimized && !this.notYetPresented.has('maximized')) {
      this.record({ maximized: bounds.state === 'maximized' });
    }
    if (bounds.state === 'maximized') this.room = bounds;
    const { width: minWidth, height: minHeight } = keptMinimum(
      { width: this.options.minWidth, height: this.options.minHeight },
      this.room,
    );
    if (bounds.state === 'normal' && (bounds.width < minWidth || bounds.height < minHeight)) {
      await session.resize(Math.max(bounds.width, minWidth), Math.max(bounds.height, minHeight));
    }
  }

  /** Runs `task` on the browser after the changes asked for before it, if a browser shows the window. */
  private enqueue(task: (session: BrowserSession) => Promise<void>): void {
    this.work = this.work.then(() => {
      const session = this.session;
      return session ? this.attempt(session, () => task(session)) : undefined;
    });
  }

  /** A browser that goes away mid-change is reported through its events; the change just stops. */
  private async attempt(session: BrowserSession, task: () => Promise<void>): Promise<void> {
    try {
      await task();
    } catch (error) {
      if (session === this.session) {
        this.deps.log.warn('[Window] Mudança na janela do navegador falhou:', error);
      }
    }
  }
}
