// The system's Chromium as the tests of every program start it: Debian's, or the one CHROME_PATH
// names, kept off the network this machine does not have.

/** Flags that keep Chromium off the network: no first-run page, updates, sync or QUIC probes. */
export const QUIET_CHROMIUM_FLAGS: readonly string[] = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The system's Chromium, as the console's window layer finds it. */
export function chromiumPath(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium';
}
