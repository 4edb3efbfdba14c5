/** Node's timer, or the number a clock that a test moves by hand hands out instead. */
export type TimerHandle = ReturnType<typeof setTimeout> | number;

/**
 * The one source of "now" and of timers for code whose behaviour depends on time, so tests can move
 * time by hand instead of waiting for it.
 */
export interface Clock {
  readonly now: () => Date;
  readonly setTimeout: (callback: () => void, delayMs: number) => TimerHandle;
  readonly clearTimeout: (handle: TimerHandle) => void;
}

// The globals are looked up at each call, so a test's fake timers also drive the system clock.
export const systemClock: Clock = {
  now: () => new Date(),
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** Waits `delayMs` on the clock's own timer, so a test's clock decides when the wait ends. */
export function pause(clock: Clock, delayMs: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, delayMs));
}
