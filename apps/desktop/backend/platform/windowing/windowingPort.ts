// The windowing facility the shell needs, in the shape its callers use. Layers implement it
// (chromium, headless, and later a desktop-runtime layer); nothing above the port imports a layer.

/** What the main window is created with. */
export interface WindowOptions {
  /**
   * The user interface's address, with a token in it that admits one connection: a layer asks for
   * it each time it opens the page, and keeps it to itself (never in a command line or a log).
   */
  readonly address: () => string;
  readonly title: string;
  /** The window icon file; "" when none was found. */
  readonly iconPath: string;
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Shown until the user interface has drawn. */
  readonly backgroundColor: string;
  /** False when the user interface draws its own title bar. */
  readonly frame: boolean;
}

/** An event the listener may refuse; the layer then keeps what was about to change. */
export interface RefusableEvent {
  preventDefault(): void;
}

export interface WindowEvents {
  /** The window is about to close; refusing keeps it open. */
  close: (event: RefusableEvent) => void;
  /** The window is gone for good. */
  closed: () => void;
  /** The page tried to set this title; refusing keeps the current one. */
  'page-title-updated': (event: RefusableEvent, title: string) => void;
  /** The user interface has drawn its first content. */
  'ready-to-show': () => void;
  /** The user interface's page could not be loaded; the window stays, empty. */
  'load-failed': (failure: Error) => void;
  /**
   * A page of the window asks for a permission; `grant` answers it while the event is heard, and a
   * request nobody answers is refused. A layer may still refuse what was granted (another origin
   * than the window's, a device it never gives), never grant what was refused.
   */
  'permission-request': (request: PermissionRequest) => void;
}

export interface PermissionRequest {
  readonly permission: string;
  /** Media types asked for, when the permission concerns media. */
  readonly mediaTypes?: readonly string[];
  /** The origin of the frame that asks; "" when the layer cannot tell it. */
  readonly origin: string;
  readonly grant: (allowed: boolean) => void;
}

export type WindowEventName = keyof WindowEvents;

/** The one main window, with the operations the window manager and the bridge use. */
export interface AppWindow {
  show(): void;
  hide(): void;
  minimize(): void;
  maximize(): void;
  restore(): void;
  focus(): void;
  moveTop(): void;
  close(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  setAlwaysOnTop(flag: boolean, level?: 'screen-saver'): void;
  setVisibleOnAllWorkspaces(flag: boolean, options?: { readonly visibleOnFullScreen: boolean }): void;
  setSkipTaskbar(skip: boolean): void;
  setTitle(title: string): void;
  getTitle(): string;
  setIcon(iconPath: string): void;
  toggleDevTools(): void;
  on<Name extends WindowEventName>(event: Name, listener: WindowEvents[Name]): void;
}

export interface PlatformEvents {
  /** The platform asks to re-activate the application (for instance a click on its dock icon). */
  activate: () => void;
  /** The system's light/dark preference changed. */
  'color-scheme-changed': (prefersDark: boolean) => void;
  /** Every window has closed. */
  'window-all-closed': () => void;
  /** The program is about to end; refusing keeps it running. */
  'before-quit': (event: RefusableEvent) => void;
  /** Quitting went through: every window has closed, and the program may end. */
  'will-quit': () => void;
}

export type PlatformEventName = keyof PlatformEvents;

/** The application side of the windowing facility. */
export interface WindowingPlatform {
  /** A name for the log: "chromium", "headless", ... */
  readonly name: string;
  /** Whether a notification-area icon can be drawn. */
  readonly hasTray: boolean;
  /**
   * Whether the layer can draw a window without the system's frame. Where it cannot, the system's
   * frame carries the title and the window buttons, and the user interface must not draw a second set.
   */
  readonly framelessWindows: boolean;
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): AppWindow;
  prefersDarkColors(): boolean;
  /** Asks the system to give the application the focus. */
  focusApplication(): void;
  /** Opens an address with the system's handler for it; rejects when nothing could be opened. */
  openExternal(url: string): Promise<void>;
  /**
   * Gives the process the application user-model identifier the system groups its windows by;
   * false when the layer's windows belong to a process whose identity it cannot set.
   */
  setAppUserModelId(id: string): boolean;
  /** Ends the program after the before-quit listeners have had their say. */
  quit(): void;
  on<Name extends PlatformEventName>(event: Name, listener: PlatformEvents[Name]): void;
}
