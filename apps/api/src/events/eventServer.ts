import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import type { ApiEvents } from '@tarvel-vireo/localapi/apiEvents.js';

/** The loopback-only event server the console's event bridge connects to. */
export interface EventServer extends ApiEvents {
  readonly port: number;
  close(): Promise<void>;
}

/** Starts Socket.IO on 127.0.0.1; events go to every connected console. */
export async function startEventServer(port: number): Promise<EventServer> {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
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
