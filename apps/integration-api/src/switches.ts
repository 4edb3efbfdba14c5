/** The routes a switch can act on; the control route and the browser preflight are never affected. */
export const ROUTE_NAMES = ['health', 'apiInfo', 'autenticacao', 'pendentes', 'resultados'] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** `true`: every route; a list: only those; `false`: none. */
export type RouteSelection = boolean | readonly RouteName[];

/** Misbehaviours a test can turn on, to see how a caller copes. */
export interface Switches {
  /** The selected routes answer 500. */
  readonly fail: RouteSelection;
  /** The selected routes accept the request and answer only once the switch is cleared. */
  readonly hang: RouteSelection;
  /** apiInfo answers with the other module's API name. */
  readonly impersonate: boolean;
}

export const NO_SWITCHES: Switches = { fail: false, hang: false, impersonate: false };

export function selects(selection: RouteSelection, route: RouteName): boolean {
  return typeof selection === 'boolean' ? selection : selection.includes(route);
}

/** The switches in force and the requests held by `hang`, which a change lets go to look again. */
export class SwitchBoard {
  private switches: Switches;
  private readonly held = new Set<() => void>();
  private closing = false;

  constructor(initial: Partial<Switches> = {}) {
    this.switches = { ...NO_SWITCHES, ...initial };
  }

  current(): Switches {
    return this.switches;
  }

  set(changes: Partial<Switches>): Switches {
    this.switches = { ...this.switches, ...changes };
    this.releaseHeld();
    return this.switches;
  }

  heldCount(): number {
    return this.held.size;
  }

  /**
   * Waits while `route` is set to hang. Answers false when the server began closing meanwhile, so
   * the request can be ended instead of keeping the close waiting for ever.
   */
  async passHang(route: RouteName): Promise<boolean> {
    while (!this.closing && selects(this.switches.hang, route)) {
      await new Promise<void>((release) => this.held.add(release));
    }
    return !this.closing;
  }

  close(): void {
    this.closing = true;
    this.releaseHeld();
  }

  private releaseHeld(): void {
    const waiting = [...this.held];
    this.held.clear();
    for (const release of waiting) release();
  }
}
