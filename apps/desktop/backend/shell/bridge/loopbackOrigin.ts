import { isLoopbackOrigin } from '@tarvel-vireo/base/loopback.js';

/**
 * Whether a connection with this `Origin` may reach the bridge: a page of this machine's loopback, or
 * no origin at all (not a browser page). Any other page the operator opens is kept out, even though
 * the server listens on loopback only, because a browser lets any page try.
 */
export function isAdmittedOrigin(origin: string | undefined): boolean {
  return origin === undefined || isLoopbackOrigin(origin);
}
