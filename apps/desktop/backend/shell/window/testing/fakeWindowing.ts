import type {
  AppWindow,
  PlatformEventName,
  PlatformEvents,
  RefusableEvent,
  WindowEventName,
  WindowEvents,
  WindowingPlatform,
  WindowOptions,
} from '../../../platform/windowing/windowingPort.js';

/**
 * Takes the argument list from a listener's type, so `emit` is checked against the event it names.
 */
type ArgsOf<Listener> = Listener extends (...args: infer Args) => void ? Args : never;

/** Listeners by event name, called in the order they were added. */
class Listeners<Events> {
  /**
   * The map cannot tie each name to its own listener type, so listeners are stored as unknown;
   * `add` checks the type going in and `emit` casts on the way out.
   */
  private readonly byName = new Map<keyof Events, unknown[]>();

  add<Name extends keyof Events>(event: Name, listener: Events[Name]): void {
    // Builds a new array instead of pushing to the old one. A listener added while the same event
    // is being emitted is therefore first called at the next emit.
    this.byName.set(event, [...(this.byName.get(event) ?? []), listener]);
  }

  emit<Name extends keyof Events>(event: Name, ...args: ArgsOf<Events[Name]>): void {
    for (const listener of this.byName.get(event) ?? [])
      (listener as (...values: unknown[]) => void)(...args);
  }
}

export interface RefusalProbe extends RefusableEvent {
  readonly refused: boolean;
}

/**
 * Makes an event whose refusal can be read afterwards. `refused` must be a getter: a plain
 * property would copy the initial false and never show a later preventDefault.
 */
export function refusableEvent(): RefusalProbe {
  let refused = false;
  return {
    get refused() {
      return refused;
    },
    preventDefault: () => {
      refused = true;
    },
  };
}

/**
 * A window that keeps its state and writes down every call that changes it, as "name(args)".
 * A method named in `failing` throws instead, as a layer that cannot do it would.
 */
export class FakeWindow implements AppWindow {
  readonly calls: string[] = [];
  /**
   * Method names, such as "show", that are to throw. Tests can add and remove names at any time,
   * since the set is read at each call.
   */
  readonly failing = new Set<string>();
  visible = true;
  minimized = false;
  destroyed = false;
  title: string;
  private readonly listeners = new Listeners<WindowEvents>();

  constructor(readonly options: WindowOptions) {
    this.title = options.title;
  }

  emit<Name extends WindowEventName>(event: Name, ...args: ArgsOf<WindowEvents[Name]>): void {
    this.listeners.emit(event, ...args);
  }

  /** The calls since the last look, which are then forgotten. */
  takeCalls(): string[] {
    // Empties the array in place, so code holding a reference to `calls` sees it cleared as well.
    return this.calls.splice(0);
  }

  /**
   * Runs first in the methods that use it, so a method made to fail throws before it changes any
   * state and leaves no entry in `calls`.
   */
  private record(name: string, ...args: unknown[]): void {
    if (this.failing.has(name)) throw new Error(`${name} falhou`);
    // Omitted optional arguments are dropped, so setAlwaysOnTop(false) is written as
    // "setAlwaysOnTop(false)", and with a level as 'setAlwaysOnTop(true, "screen-saver")'.
    const shown = args.filter((arg) => arg !== undefined).map((arg) => JSON.stringify(arg));
    this.calls.push(`${name}(${shown.join(', ')})`);
  }

  show(): void {
    this.record('show');
    this.visible = true;
  }
  hide(): void {
    this.record('hide');
    this.visible = false;
  }
  minimize(): void {
    this.record('minimize');
    this.minimized = true;
  }
  /**
   * Only written down: no maximized state is kept, and `isMaximized` answers false even after this
   * call.
   */
  maximize(): void {
    this.record('maximize');
  }
  restore(): void {
    this.record('restore');
    this.minimized = false;
  }
  focus(): void {
    this.record('focus');
  }
  moveTop(): void {
    this.record('moveTop');
  }
  /** Asks the listeners first, as the system's close button does. */
  close(): void {
    this.record('close');
    const event = refusableEvent();
    this.emit('close', event);
    // A refused close leaves the window alive and visible, with the call still written down and no
    // "closed" event.
    if (event.refused) return;
    // The state changes before "closed" is emitted, so a listener that asks `isDestroyed` already
    // gets true.
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setAlwaysOnTop(flag: boolean, level?: 'screen-saver'): void {
    this.record('setAlwaysOnTop', flag, level);
  }
  setVisibleOnAllWorkspaces(flag: boolean, options?: { readonly visibleOnFullScreen: boolean }): void {
    this.record('setVisibleOnAllWorkspaces', flag, options);
  }
  setSkipTaskbar(skip: boolean): void {
    this.record('setSkipTaskbar', skip);
  }
  setTitle(title: string): void {
    this.record('setTitle', title);
    this.title = title;
  }
  getTitle(): string {
    return this.title;
  }
  setIcon(iconPath: string): void {
    this.record('setIcon', iconPath);
  }
  toggleDevTools(): void {
    this.record('toggleDevTools');
  }
  on<Name extends WindowEventName>(event: Name, listener: WindowEvents[Name]): void {
    this.listeners.add(event, listener);
  }
}

/**
 * What the fake platform claims to support. Left out, the values are no tray, light colours,
 * frameless windows and an identifier that can be set.
 */
export interface FakePlatformOptions {
  readonly hasTray?: boolean;
  readonly prefersDark?: boolean;
  readonly framelessWindows?: boolean;
  /** Whether the process identifier can be set; it is written down in either case. */
  readonly setsAppUserModelId?: boolean;
}

/** A windowing platform whose windows are fakes, and which writes down what it was asked to do. */
export class FakePlatform implements WindowingPlatform {
  readonly name = 'fake';
  readonly hasTray: boolean;
  readonly framelessWindows: boolean;
  readonly windows: FakeWindow[] = [];
  readonly appUserModelIds: string[] = [];
  readonly openedAddresses: string[] = [];
  focusApplicationCalls = 0;
  quitCalls = 0;
  /**
   * This flag and the next can be switched during a test; the matching calls are still counted or
   * written down before they fail.
   */
  failFocusApplication = false;
  failOpenExternal = false;
  private readonly prefersDark: boolean;
  private readonly setsAppUserModelId: boolean;
  private readonly listeners = new Listeners<PlatformEvents>();

  constructor(options: FakePlatformOptions = {}) {
    this.hasTray = options.hasTray ?? false;
    this.prefersDark = options.prefersDark ?? false;
    this.framelessWindows = options.framelessWindows ?? true;
    this.setsAppUserModelId = options.setsAppUserModelId ?? true;
  }

  /** The window created last. */
  get window(): FakeWindow {
    // Throws when no window exists yet, so a test that forgot to create one stops here with a
    // clear message.
    const window = this.windows.at(-1);
    if (window === undefined) throw new Error('nenhuma janela foi criada');
    return window;
  }

  emit<Name extends PlatformEventName>(event: Name, ...args: ArgsOf<PlatformEvents[Name]>): void {
    this.listeners.emit(event, ...args);
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  /**
   * Keeps the same object it returns, so a test can reach through `windows` or `window` what the
   * code under test is holding.
   */
  createWindow(options: WindowOptions): AppWindow {
    const window = new FakeWindow(options);
    this.windows.push(window);
    return window;
  }
  prefersDarkColors(): boolean {
    return this.prefersDark;
  }
  focusApplication(): void {
    this.focusApplicationCalls += 1;
    if (this.failFocusApplication) throw new Error('foco negado');
  }
  openExternal(url: string): Promise<void> {
    this.openedAddresses.push(url);
    // Fails by a rejected promise, not by throwing, so the caller has to handle the promise.
    return this.failOpenExternal ? Promise.reject(new Error('sem navegador')) : Promise.resolve();
  }
  setAppUserModelId(id: string): boolean {
    this.appUserModelIds.push(id);
    return this.setsAppUserModelId;
  }
  /**
   * Just counts the request: the windows stay as they are and no platform event is emitted.
   */
  quit(): void {
    this.quitCalls += 1;
  }
  on<Name extends PlatformEventName>(event: Name, listener: PlatformEvents[Name]): void {
    this.listeners.add(event, listener);
  }
}
