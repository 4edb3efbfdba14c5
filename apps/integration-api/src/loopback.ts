import { isLoopbackHost } from '@tarvel-vireo/desktop/backend/localapi/localApiAddress.js';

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
