import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type { AppWindow, WindowEventName, WindowEvents } from '../../platform/windowing/windowingPort.js';

/** How the back end reaches the user interface of one window through the UI bridge. */
export interface WindowSession {
  /** The address to load, carrying the window's token. */
  readonly url: string;
  send<E extends EventName>(event: E, value: BridgeEvents[E]): boolean;
}

/** The main window, which can also push bridge events to the user interface it shows. */
export interface MainWindow extends AppWindow {
  /** Pushes the event while the window lives; false when it is gone and nothing was sent. */
  send<E extends EventName>(event: E, value: BridgeEvents[E]): boolean;
}

/** Joins a layer's window with its bridge session; everything but `send` is the layer's own. */
export class MainWindowHandle implements MainWindow {
  constructor(
    private readonly window: AppWindow,
    private readonly session: WindowSession,
  ) {}

  send<E extends EventName>(event: E, value: BridgeEvents[E]): boolean {
    return !this.window.isDestroyed() && this.session.send(event, value);
  }

  show(): void {
    this.window.show();
  }
  hide(): void {
    this.window.hide();
  }
  minimize(): void {
    this.window.minimize();
  }
  maximize(): void {
    this.window.maximize();
  }
  restore(): void {
    this.window.restore();
  }
  focus(): void {
    this.window.focus();
  }
  moveTop(): void {
    this.window.moveTop();
  }
  close(): void {
    this.window.close();
  }
  isMinimized(): boolean {
    return this.window.isMinimized();
  }
  isMaximized(): boolean {
    return this.window.isMaximized();
  }
  isVisible(): boolean {
    return this.window.isVisible();
  }
  isDestroyed(): boolean {
    return this.window.isDestroyed();
  }
  setAlwaysOnTop(flag: boolean, level?: 'screen-saver'): void {
    this.window.setAlwaysOnTop(flag, level);
  }
  setVisibleOnAllWorkspaces(flag: boolean, options?: { readonly visibleOnFullScreen: boolean }): void {
    this.window.setVisibleOnAllWorkspaces(flag, options);
  }
  setSkipTaskbar(skip: boolean): void {
    this.window.setSkipTaskbar(skip);
  }
  setTitle(title: string): void {
    this.window.setTitle(title);
  }
  getTitle(): string {
    return this.window.getTitle();
  }
  setIcon(iconPath: string): void {
    this.window.setIcon(iconPath);
  }
  toggleDevTools(): void {
    this.window.toggleDevTools();
  }
  on<Name extends WindowEventName>(event: Name, listener: WindowEvents[Name]): void {
    this.window.on(event, listener);
  }
}
