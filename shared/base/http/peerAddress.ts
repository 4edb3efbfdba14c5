import { isLoopbackHost } from '../loopback.js';

/** True when a connection's peer is this machine; IPv4 peers of a dual-stack socket arrive mapped into IPv6. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  return isLoopbackHost(address.replace(/^::ffff:/i, ''));
}
