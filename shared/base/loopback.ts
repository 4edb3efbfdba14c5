import { BlockList, isIP } from 'node:net';

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

/** True for an address that never leaves this machine: 127.0.0.0/8, ::1 and "localhost". */
export function isLoopbackHost(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const family = isIP(host);
  return family === 4 ? loopback.check(host, 'ipv4') : family === 6 && loopback.check(host, 'ipv6');
}

/** A browser origin on this machine: http(s) to localhost, 127.0.0.0/8 or [::1], on any port. */
export function isLoopbackOrigin(origin: string | undefined): boolean {
  if (origin === undefined) return false;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  // A URL writes an IPv6 host in brackets.
  return isLoopbackHost(url.hostname.replace(/^\[(.*)\]$/, '$1'));
}
