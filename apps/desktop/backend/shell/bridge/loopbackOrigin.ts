import { isIPv4 } from 'node:net';

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || (isIPv4(hostname) && hostname.startsWith('127.'))
  );
}

/**
 * Whether a connection with this `Origin` may reach the bridge: a page of this machine's loopback, or
 * no origin at all (not a browser page). Any other page the operator opens is kept out, even though
 * the server listens on loopback only, because a browser lets any page try.
 */
export function isAdmittedOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return true;
  if (!URL.canParse(origin)) return false;
  const { protocol, hostname } = new URL(origin);
  return WEB_PROTOCOLS.has(protocol) && isLoopbackHost(hostname);
}
