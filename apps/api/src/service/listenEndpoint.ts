import { createHash } from 'node:crypto';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import { DEFAULT_LOCAL_API_PORT } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { ApiSettings } from '../settings/apiSettings.js';

/** Where and how the routes are served. */
export interface ListenEndpoint {
  readonly host: string;
  readonly port: number;
  readonly tls: CertificatePair | undefined;
}

/**
 * The address the settings ask for. "localhost" is bound as 127.0.0.1, the address the console
 * probes first, so the name never ends up on an IPv6-only socket.
 */
export function listenAddress(settings: ApiSettings): { host: string; port: number } {
  const host = typeof settings.serverIp === 'string' ? settings.serverIp.trim() : '';
  return {
    host: host === '' || host.toLowerCase() === 'localhost' ? '127.0.0.1' : host,
    port: Number.isInteger(settings.serverPort) ? settings.serverPort : DEFAULT_LOCAL_API_PORT,
  };
}

/** Two endpoints with the same identity need no new listener. */
export function endpointIdentity(endpoint: ListenEndpoint): string {
  const tls =
    endpoint.tls === undefined
      ? 'http'
      : createHash('sha256').update(endpoint.tls.cert).update('\0').update(endpoint.tls.key).digest('hex');
  return `${endpoint.host}|${endpoint.port}|${tls}`;
}
