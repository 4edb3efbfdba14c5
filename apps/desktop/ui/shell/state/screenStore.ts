import type { ArgsOf, OperationName, ReplyOf } from '../../../bridge/bridgeContract.js';
import type { BridgeClient } from '../bridge/bridgeClient.js';

const NO_BACK_END = 'Sem conexão com o back end.';

/**
 * The state of a screen whose actions read it again after every wait, so it lives outside a
 * render's closure; React reads it through `useSyncExternalStore`. Every change replaces the view,
 * so each snapshot stays as it was drawn.
 */
export class ScreenStore<View extends object> {
  private current: View;
  private readonly listeners = new Set<() => void>();
  private left = false;

  constructor(
    initial: View,
    private readonly bridge: BridgeClient | null,
  ) {
    this.current = initial;
  }

  get view(): View {
    return this.current;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): View => this.current;

  /** Answers are taken again; a screen drawn twice over one store (a development run) enters twice. */
  enter(): void {
    this.left = false;
  }

  /** From now on every answer still under way is dropped. */
  leave(): void {
    this.left = true;
  }

  /** Whether the screen has been left since it was last entered. */
  protected get isLeft(): boolean {
    return this.left;
  }

  update(changes: Partial<View>): void {
    this.current = { ...this.current, ...changes };
    for (const listener of this.listeners) listener();
  }

  /** A request of the screen; without a back end it fails as a request whose connection is gone. */
  ask<N extends OperationName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>> {
    if (!this.bridge) return Promise.reject(new Error(NO_BACK_END));
    return this.bridge.invoke(name, ...args);
  }
}
