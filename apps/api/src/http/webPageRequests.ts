import type { IncomingHttpHeaders } from 'node:http';
import { isLoopbackOrigin } from '@tarvel-vireo/base/loopback.js';

/**
 * Fetch metadata of a request the user made in the browser itself (a typed address, a bookmark)
 * or that a page of the same origin made; every other value names another page's site.
 */
const OWN_FETCH_SITES: ReadonlySet<string> = new Set(['none', 'same-origin']);

/** The body types a form, or a script without a preflight, may send to any address. */
const FORM_BODY_TYPES: ReadonlySet<string> = new Set([
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'text/plain',
]);

/**
 * True when a browser sent the request for a page whose origin is not in `allowedOrigins`. Our
 * peers are programs, which send neither a browser origin nor fetch metadata. A browser sends its
 * origin with every WebSocket handshake and every request that is not a plain read, and its
 * fetch metadata with every request.
 */
export function comesFromForeignPage(
  headers: IncomingHttpHeaders,
  allowedOrigins: readonly string[],
): boolean {
  const origin = headers.origin;
  if (origin !== undefined) return !allowedOrigins.includes(origin);
  const site = headers['sec-fetch-site'];
  return site !== undefined && !OWN_FETCH_SITES.has(site.trim().toLowerCase());
}

/** True for a body a page could have sent without asking the server first. */
export function carriesFormBody(headers: IncomingHttpHeaders): boolean {
  const mediaType = headers['content-type']?.split(';', 1)[0]?.trim().toLowerCase();
  return mediaType !== undefined && FORM_BODY_TYPES.has(mediaType);
}

/**
 * True when the request names this machine in its Host header. A page whose name was turned to
 * 127.0.0.1 after it loaded is of the same origin as a service here, so only the name it asked
 * for tells it apart.
 */
export function addressesLoopbackName(headers: IncomingHttpHeaders): boolean {
  return headers.host !== undefined && isLoopbackOrigin(`http://${headers.host}`);
}
