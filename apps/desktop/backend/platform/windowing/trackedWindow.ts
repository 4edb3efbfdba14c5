import type { Logger } from '@tarvel-vireo/log/logger.js';
import { EventListeners, nobodyRefused } from './eventListeners.js';
import type { AppWindow, WindowEventName, WindowEvents, WindowOptions } from './windowingPort.js';

/** What a layer knows about its window, whether or not something draws it. */
export interface WindowState {
  visible: boolean;
  minimized: boolean;
  /** Kept while minimized, so a restore goes back to the maximized window. */
  maximized: boolean;
  destroyed: boolean;
  alwaysOnTop: boolean;
  visibleOnAllWorkspaces: boolean;
  skipTaskbar: boolean;
  title: string;
  iconPath: string;
}

/**
 * A window as the back end sees it: its state and its events, answered from memory. The headless
 * layer uses it as is; a layer that draws the window extends it and follows each change through the
 * hooks at the end.
 */
export class TrackedWindow implements AppWindow {
  protected readonly state: WindowState;
  protected readonly events: EventListeners<WindowEvents>;
  private readonly closedFollowers: Array<() => void> = [];

  constructor(
    readonly options: WindowOptions,
    protected readonly log: Logger,
    /** Logged when the developer tools are asked for, since no layer here can open them itself. */
    private readonly devToolsAdvice: string,
  ) {
    this.events = new EventListeners<WindowEvents>(log);
    this.state = {
      visible: true,
      minimized: false,
      maximized: false,
      destroyed: false,
      alwaysOnTop: false,
      visibleOnAllWorkspaces: false,
      skipTaskbar: false,
      title: options.title,
      iconPath: options.iconPath,
    };
  }

  /** A copy of the state, for diagnostics and tests. */
  snapshot(): Readonly<WindowState> {
    return { ...this.state };
  }

  show(): void {
    this.change({ visible: true, minimized: false }, true);
  }

  hide(): void {
    this.change({ visible: false }, false);
  }

  minimize(): void {
    this.change({ minimized: true }, false);
  }

  maximize(): void {
    this.change({ maximized: true, minimized: false }, false);
  }

  /** Out of minimized back to the earlier state; otherwise out of maximized. */
  restore(): void {
    this.change(this.state.minimized ? { minimized: false } : { maximized: false }, false);
  }

  /** Raises a visible window; a hidden one stays hidden, as the system's focus request does. */
  focus(): void {
    if (this.state.visible) this.change({ minimized: false }, true);
  }

  moveTop(): void {
    this.focus();
  }

  close(): void {
    if (!this.state.destroyed && this.closeAllowed()) this.destroy();
  }

  isMinimized(): boolean {
    return this.state.minimized;
  }

  isMaximized(): boolean {
    return this.state.maximized;
  }

  isVisible(): boolean {
    return this.state.visible;
  }

  isDestroyed(): boolean {
    return this.state.destroyed;
  }

  setAlwaysOnTop(flag: boolean): void {
    this.record({ alwaysOnTop: flag });
  }

  setVisibleOnAllWorkspaces(flag: boolean): void {
    this.record({ visibleOnAllWorkspaces: flag });
  }

  setSkipTaskbar(skip: boolean): void {
    this.record({ skipTaskbar: skip });
  }

  setTitle(title: string): void {
    if (this.record({ title })) this.titleChanged();
  }

  getTitle(): string {
    return this.state.title;
  }

  setIcon(iconPath: string): void {
    this.record({ iconPath });
  }

  toggleDevTools(): void {
    this.log.info(this.devToolsAdvice);
  }

  on<Name extends WindowEventName>(event: Name, listener: WindowEvents[Name]): void {
    this.events.on(event, listener);
  }

  /** Runs `follower` once the window's own closed listeners have run, as the platform's last-window rule needs. */
  afterClosed(follower: () => void): void {
    this.closedFollowers.push(follower);
  }

  /** Resolves once the layer has carried out every change asked for so far. */
  settled(): Promise<void> {
    return Promise.resolve();
  }

  /** Asks the close listeners; true when none refused. */
  protected closeAllowed(): boolean {
    return nobodyRefused((event) => this.events.emit('close', event));
  }

  /** The window is gone for good. */
  protected destroy(): void {
    this.record({ destroyed: true, visible: false });
    this.events.emit('closed');
    for (const follower of this.closedFollowers) follower();
    this.ended();
  }

  /** Applies `change` unless the window is destroyed; true when applied. */
  protected record(change: Partial<WindowState>): boolean {
    if (this.state.destroyed) return false;
    Object.assign(this.state, change);
    return true;
  }

  // The hooks below have nothing to do for a window kept only in memory.

  /**
   * Visibility, minimized or maximized changed as `change` asked; `raise` when the window should
   * also come to the front.
   */
  protected stateChanged(_change: Readonly<Partial<WindowState>>, _raise: boolean): void {}

  protected titleChanged(): void {}

  protected ended(): void {}

  private change(change: Partial<WindowState>, raise: boolean): void {
    if (this.record(change)) this.stateChanged(change, raise);
  }
}
