import type { Clock, TimerHandle } from '../clock.js';

export interface VirtualClock extends Clock {
  /** Milliseconds of virtual time that have passed since the clock was made. */
  elapsedMs(): number;
}

interface Timer {
  readonly handle: number;
  readonly dueMs: number;
  readonly callback: () => void;
}

/**
 * A clock whose time only moves when a timer is due: each timer fires on a later turn of the event
 * loop, with the clock moved on to its moment. Code that polls every few hundred milliseconds
 * while it waits for real child processes runs at their pace, never at the wall clock's.
 */
export function virtualClock(start = new Date('2026-01-05T12:00:00.000Z')): VirtualClock {
  let elapsed = 0;
  let nextHandle = 1;
  let draining = false;
  const timers: Timer[] = [];

  const fireEarliest = () => {
    draining = false;
    timers.sort((a, b) => a.dueMs - b.dueMs || a.handle - b.handle);
    const timer = timers.shift();
    if (timers.length > 0) scheduleDrain();
    if (timer === undefined) return;
    elapsed = Math.max(elapsed, timer.dueMs);
    timer.callback();
  };
  const scheduleDrain = () => {
    if (draining) return;
    draining = true;
    setImmediate(fireEarliest);
  };

  return {
    now: () => new Date(start.getTime() + elapsed),
    setTimeout: (callback, delayMs): TimerHandle => {
      const handle = nextHandle++;
      timers.push({ handle, dueMs: elapsed + Math.max(0, delayMs), callback });
      scheduleDrain();
      return handle;
    },
    clearTimeout: (handle) => {
      const index = timers.findIndex((timer) => timer.handle === handle);
      if (index >= 0) timers.splice(index, 1);
    },
    elapsedMs: () => elapsed,
  };
}
