/** Waits `ms` on the window's timers, which the tests move on by hand. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}
