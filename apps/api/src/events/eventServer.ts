import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { ApiEvents } from '@tarvel-vireo/localapi/apiEvents.js';
import { addressesLoopbackName, comesFromForeignPage } from '../http/webPageRequests.js';

/**
 * Browser origins whose pages may listen to the events, which carry person ids and whole
 * templates. None: the console's back end listens from Node and its page never connects here.
 */
export const EVENT_PAGE_ORIGINS: readonly string[] = [];

export const FOREIGN_LISTENER = 'Os eventos da API atendem apenas o console desta máquina.';

/** The loopback-only event server the console's event bridge connects to. */
export interface EventServer extends ApiEvents {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Judges each new connection before it gets a session; every later request of a connection
 * names the session its handshake was given.
 */
function admitsListener(request: IncomingMessage, allowedOrigins: readonly string[]): boolean {
  return addressesLoopbackName(request.headers) && !comesFromForeignPage(request.headers, allowedOrigins);
}

/** Starts Socket.IO on 127.0.0.1; events go to every connected console. */
export async function startEventServer(
  port: number,
  allowedOrigins: readonly string[] = EVENT_PAGE_ORIGINS,
): Promise<EventServer> {
  const http = createServer();
  const io = new Server(http, {
    serveClient: false,
    allowRequest: (request, answer) =>
      admitsListener(request, allowedOrigins) ? answer(null, true) : answer(FOREIGN_LISTENER, false),
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => {
      http.off('error', reject);
      resolve();
    });
  });
  return {
    port: (http.address() as AddressInfo).port,
    emit(event, payload) {
      io.emit(event, payload);
    },
    close: () => new Promise<void>((resolve) => void io.close(() => resolve())),
  };
}
