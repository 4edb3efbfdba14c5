import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { selfSignedPair, type CertificatePair } from '../selfSignedPair.js';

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

// The system hands out ports for `listen(0)` and for every outgoing connection from its ephemeral range
// (32768 and above), so a port found free there and closed again can be taken by a parallel test's
// client before the caller binds it. Below that range only these tests choose ports, and each test
// worker keeps to its own block, so two workers never pick the same one.
const PORT_BLOCK_START = 20_000;
const PORT_BLOCK_SIZE = 750;
const PORT_BLOCKS = 16;
const workerBlock = Number(process.env.VITEST_POOL_ID ?? 0) % PORT_BLOCKS;
let nextOffset = Math.floor(Math.random() * PORT_BLOCK_SIZE);

function nextCandidatePort(): number {
  const port = PORT_BLOCK_START + workerBlock * PORT_BLOCK_SIZE + (nextOffset % PORT_BLOCK_SIZE);
  nextOffset += 1;
  return port;
}

/** A port on which nothing listens, free a moment ago and chosen by no other test of this run. */
export async function closedPort(): Promise<number> {
  for (let attempt = 0; attempt < PORT_BLOCK_SIZE; attempt += 1) {
    const port = nextCandidatePort();
    const server = await startTestServer(() => undefined, { port }).catch(() => undefined);
    if (server !== undefined) {
      await server.close();
      return port;
    }
  }
  throw new Error("No free port left in this test worker's block");
}
