import { systemClock, type Clock } from '../clock.js';

export interface ManualClock extends Clock {
  /** The delays of the timers set and neither fired nor cleared, in the order set. */
  pendingDelays(): number[];
  /** Fires the oldest pending timer, as if its delay had passed. */
  fireNext(): void;
}

/** A clock whose timers only go off when the test says so: time moves by hand. */
export function manualClock(): ManualClock {
  const pending = new Map<number, { readonly callback: () => void; readonly delayMs: number }>();
  let nextHandle = 1;
  return {
    now: systemClock.now,
    setTimeout: (callback, delayMs) => {
      const handle = nextHandle++;
      pending.set(handle, { callback, delayMs });
      return handle;
    },
    clearTimeout: (handle) => {
      if (typeof handle === 'number') pending.delete(handle);
    },
    pendingDelays: () => [...pending.values()].map((timer) => timer.delayMs),
    fireNext() {
      const [handle, timer] = pending.entries().next().value ?? [];
      if (handle === undefined || timer === undefined) throw new Error('no timer is pending');
      pending.delete(handle);
      timer.callback();
    },
  };
}
