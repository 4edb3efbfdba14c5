import { isIPv4 } from 'node:net';

function isLoopbackIpv4(address: string): boolean {
  return isIPv4(address) && address.startsWith('127.');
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
  return url.hostname === 'localhost' || url.hostname === '[::1]' || isLoopbackIpv4(url.hostname);
}

/** A peer address of this machine, as a socket reports it (IPv4, IPv6 or IPv4-mapped IPv6). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  return address === '::1' || isLoopbackIpv4(address.replace(/^::ffff:/i, ''));
}
