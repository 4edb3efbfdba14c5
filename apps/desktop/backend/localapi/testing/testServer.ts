import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { selfSignedPair, type CertificatePair } from '../../certificates/selfSignedPair.js';

export interface TestServer {
  readonly port: number;
  close(): Promise<void>;
}

/** The first IPv4 address of this machine that is not loopback, if it has one. */
export function outwardAddress(): string | undefined {
  return Object.values(networkInterfaces())
    .flat()
    .find((address) => address?.family === 'IPv4' && !address.internal)?.address;
}

/** A self-signed pair for the loopback names and, when there is one, the machine's outward address. */
export function testCertificatePair(): Promise<CertificatePair> {
  const outward = outwardAddress();
  return selfSignedPair(outward === undefined ? [] : [outward]);
}

/** Starts a server on `host` (a free port unless one is named); HTTPS when a certificate pair is given. */
export function startTestServer(
  handler: RequestListener,
  options: { readonly tls?: CertificatePair; readonly host?: string; readonly port?: number } = {},
): Promise<TestServer> {
  const server: Server = options.tls ? createHttpsServer(options.tls, handler) : createHttpServer(handler);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise((closed) => {
            server.closeAllConnections();
            server.close(() => closed());
          }),
      });
    });
  });
}

/** A port on which nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = await startTestServer(() => undefined);
  await server.close();
  return server.port;
}
