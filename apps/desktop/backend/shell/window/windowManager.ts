import { join } from 'node:path';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type { ThemeName } from '../../../bridge/bridgeRecords.js';
import { DARK_MODE_PREFERENCE } from '../../../bridge/preferenceKeys.js';
import { preferenceFileOf, PreferenceStore } from '../../platform/preferenceStore.js';
import type { AppWindow, WindowingPlatform, WindowOptions } from '../../platform/windowing/windowingPort.js';
import type { WindowSession } from '../bridge/uiServer.js';
import { APPLICATION_NAME } from './applicationName.js';
import { answerPermissionRequest } from './cameraPermissions.js';
import { findTrayIcon, trayIconCandidates } from './trayIcon.js';
import { createTrayModel, trayMenu, type TrayModel } from './trayMenu.js';
import { WindowFocus } from './windowFocus.js';
import { chooseWindowIcon, windowIconCandidates } from './windowIcons.js';

export const MAKER_SITE = 'https://www.tarvel.com.br';

const ICON_SET = '[Window] Caminho do ícone definido: ';
const DEVELOPMENT_MODE = 'Modo de desenvolvimento';
const LOADING_INSTALLED = 'Carregando app de produção em: ';
const INSTALLED_LOADED = 'App de produção carregado com sucesso';
const LOADED_ADDRESS = 'URL carregada: ';
const INSTALLED_LOAD_FAILED = 'Falha ao carregar app de produção:';
const ABOUT_FAILED = '[Tray] Falha ao abrir o site do fabricante:';
const MINIMIZED_TO_TRAY = 'O aplicativo foi minimizado para a bandeja do sistema.';

const DARK_BACKGROUND = '#1a1a1a';
const LIGHT_BACKGROUND = '#ffffff';
const WINDOW_SIZE = { width: 1300, height: 850, minWidth: 1120, minHeight: 800 } as const;

export interface WindowManagerOptions {
  readonly platform: WindowingPlatform;
  readonly host: HostContext;
  readonly isNativeFrame: boolean;
  readonly log: Logger;
  /** Opens the UI bridge's session for a new window. */
  readonly openWindowSession: () => WindowSession;
  readonly clock: Clock;
}

// The window's token is a secret of the bridge, so the logged address leaves the query out.
function withoutQuery(url: string): string {
  const address = new URL(url);
  // An empty search removes the question mark too, so '/?token=abc&x=1' becomes '/'. The URL
  // constructor above throws on an address that is not absolute.
  address.search = '';
  return address.href;
}

/** Owns the main window and the tray: a close hides the window, and only quitting really closes it. */
export class WindowManager {
  private chosenIconPath = '';
  private main: { readonly window: AppWindow; readonly session: WindowSession } | undefined;
  private tray: TrayModel | undefined;
  private quitting = false;
  private readonly platform: WindowingPlatform;
  private readonly host: HostContext;
  private readonly isNativeFrame: boolean;
  private readonly log: Logger;
  private readonly openWindowSession: () => WindowSession;
  private readonly focus: WindowFocus;
  private readonly preferences: PreferenceStore;

  constructor(options: WindowManagerOptions) {
    this.platform = options.platform;
    this.host = options.host;
    this.isNativeFrame = options.isNativeFrame;
    this.log = options.log;
    this.openWindowSession = options.openWindowSession;
    this.focus = new WindowFocus(options.platform, options.log, options.clock);
    // Read again at each window's creation, as the interface may have changed it since.
    this.preferences = new PreferenceStore(preferenceFileOf(options.host));
    this.platform.on('color-scheme-changed', (prefersDark) =>
      this.pushThemeChange(prefersDark ? 'dark' : 'light'),
    );
  }

  /** The window icon chosen at the last window creation; "" before. */
  get iconPath(): string {
    return this.chosenIconPath;
  }

  getMainWindow(): AppWindow | undefined {
    return this.main?.window;
  }

  /** The window a bridge request came from: there is one main window, and only its own page moves it. */
  windowOfSender(windowId: string): AppWindow | undefined {
    return this.main?.session.id === windowId ? this.main.window : undefined;
  }

  /** Pushes a bridge event to the main window while it lives; false when nothing was sent. */
  send<E extends EventName>(event: E, value: BridgeEvents[E]): boolean {
    // The window must be alive before the session is asked, and comparing with true turns a
    // missing session into false.
    return this.liveWindow() !== undefined && this.main?.session.send(event, value) === true;
  }

  isQuitting(): boolean {
    return this.quitting;
  }

  setQuitting(value: boolean): void {
    this.quitting = value;
  }

  /** The one quit request, of the tray's "Sair" and of the interface: only now may the window really close. */
  requestQuit(): void {
    this.setQuitting(true);
    this.platform.quit();
  }

  createWindow(): AppWindow {
    const icon = chooseWindowIcon(windowIconCandidates(this.host), this.log);
    this.chosenIconPath = icon.path;
    this.log.info(ICON_SET + icon.path);
    const session = this.openWindowSession();
    this.logInterfaceSource();
    const window = this.platform.createWindow(
      this.windowOptions(() => session.url, icon.drawable ? icon.path : ''),
    );
    window.setTitle(APPLICATION_NAME);
    if (icon.drawable) window.setIcon(icon.path);
    window.on('page-title-updated', (event) => {
      event.preventDefault();
      window.setTitle(APPLICATION_NAME);
    });
    window.on('permission-request', (request) =>
      answerPermissionRequest(request, new URL(session.url).origin, this.log),
    );
    this.watchLoad(window, session.url);
    this.applyCloseRule(window);
    this.main = { window, session };
    return window;
  }

  createTray(): TrayModel {
    const candidates = trayIconCandidates(this.host, this.iconPath);
    this.tray = createTrayModel({
      icon: findTrayIcon(candidates, this.host.platform, this.log),
      tooltip: APPLICATION_NAME,
      menu: trayMenu(
        {
          show: () => this.showAndFocus(),
          hide: () => this.liveWindow()?.hide(),
          toggleDevTools: () => this.liveWindow()?.toggleDevTools(),
          openAbout: () => this.openMakerSite(),
          quit: () => this.requestQuit(),
        },
        this.host.isDev,
      ),
      onDoubleClick: () => this.toggleWindowVisibility(),
      log: this.log,
    });
    return this.tray;
  }

  bringToFront(): void {
    // Passes the window on even if it is destroyed, unlike the other methods, because the focus
    // helper logs a missing window and a destroyed one with different warnings.
    this.focus.bringToFront(this.main?.window);
  }

  /** On a second start: the window comes forward, but one hidden in the tray stays hidden. */
  focusExistingWindow(): void {
    const window = this.liveWindow();
    if (window === undefined) return;
    if (window.isMinimized()) window.restore();
    window.focus();
  }

  toggleWindowVisibility(): void {
    const window = this.liveWindow();
    // With no live window this takes the else branch, where showAndFocus does nothing.
    if (window?.isVisible()) window.hide();
    else this.showAndFocus();
  }

  /** Makes the window's colours follow a theme value; "system" takes the scheme the system prefers now. */
  followTheme(theme: string): void {
    // A value other than "system" and "dark" counts as light.
    const dark = theme === 'system' ? this.platform.prefersDarkColors() : theme === 'dark';
    this.pushThemeChange(dark ? 'dark' : 'light');
  }

  private pushThemeChange(theme: ThemeName): void {
    this.send('theme.onChange', theme);
  }

  private liveWindow(): AppWindow | undefined {
    const window = this.main?.window;
    // Both a missing window and a destroyed one give undefined, so callers need a single check.
    return window?.isDestroyed() === false ? window : undefined;
  }

  private showAndFocus(): void {
    const window = this.liveWindow();
    window?.show();
    window?.focus();
  }

  private openMakerSite(): void {
    // Nobody waits for the opening, so the catch turns a failure into a warning instead of an
    // unhandled rejection.
    this.platform.openExternal(MAKER_SITE).catch((error: unknown) => this.log.warn(ABOUT_FAILED, error));
  }

  private windowOptions(address: () => string, iconPath: string): WindowOptions {
    return {
      address,
      title: APPLICATION_NAME,
      iconPath,
      ...WINDOW_SIZE,
      backgroundColor: this.opensDark() ? DARK_BACKGROUND : LIGHT_BACKGROUND,
      frame: this.isNativeFrame,
    };
  }

  /**
   * The interface draws in the scheme it keeps as a preference, so the window waits for it in that
   * scheme; until the interface has stored one it follows the system, as the interface does.
   */
  private opensDark(): boolean {
    const stored = this.preferences.get(DARK_MODE_PREFERENCE);
    return typeof stored === 'boolean' ? stored : this.platform.prefersDarkColors();
  }

  private logInterfaceSource(): void {
    // The path is only written to the log; the window itself loads the session's address.
    if (this.host.isDev) this.log.debug(DEVELOPMENT_MODE);
    else this.log.info(LOADING_INSTALLED + join(this.host.programFolder, '..', 'build', 'index.html'));
  }

  // A layer may hold a new window back until its first paint, so the window is shown again then.
  private watchLoad(window: AppWindow, url: string): void {
    window.on('ready-to-show', () => {
      window.show();
      if (this.host.isDev) return;
      this.log.info(INSTALLED_LOADED);
      this.log.debug(LOADED_ADDRESS + withoutQuery(url));
    });
    if (!this.host.isDev) {
      window.on('load-failed', (failure) => this.log.error(INSTALLED_LOAD_FAILED, failure));
    }
  }

  private applyCloseRule(window: AppWindow): void {
    window.on('close', (event) => {
      // While quitting the event passes untouched and the window really closes.
      if (this.quitting) return;
      event.preventDefault();
      window.hide();
      // The tray and hasTray are read at the time of the close, so a tray created after the window
      // counts. Without a drawn tray the window still hides, but no balloon is shown.
      if (this.tray !== undefined && this.platform.hasTray) {
        this.tray.showBalloon({ title: APPLICATION_NAME, content: MINIMIZED_TO_TRAY });
      }
    });
    window.on('closed', () => {
      // An older window can close after a newer one has become the main window, and it must not
      // clear that one.
      if (this.main?.window === window) this.main = undefined;
    });
  }
}
