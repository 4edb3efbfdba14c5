import { createServer } from 'node:http';
import { Server } from 'socket.io';
import { onTestFinished } from 'vitest';

/** A Socket.IO server playing the local API's event server, counting the consoles that connect. */
export interface ApiEventServer {
  /** Connections made since the server started. */
  connections(): number;
  /** Connections open now. */
  openConnections(): number;
  nextConnection(): Promise<void>;
  /** Sends an event, with any payload, to every connected console. */
  emit(event: string, payload: unknown): void;
  /** Ends every connection from the server's side, as a local API does on its way out; it keeps listening. */
  endConnections(): void;
  close(): Promise<void>;
}

/** Starts the server on the loopback address at `port`; it is closed when the test ends, if not before. */
export async function startApiEventServer(port: number): Promise<ApiEventServer> {
  const http = createServer();
  const io = new Server(http, { serveClient: false });
  let connections = 0;
  const waiting: Array<() => void> = [];
  io.on('connection', () => {
    connections += 1;
    for (const resolve of waiting.splice(0)) resolve();
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, '127.0.0.1', () => resolve());
  });
  let closed: Promise<void> | undefined;
  const close = () => (closed ??= new Promise<void>((resolve) => void io.close(() => resolve())));
  onTestFinished(close);
  return {
    connections: () => connections,
    openConnections: () => io.of('/').sockets.size,
    nextConnection: () => new Promise((resolve) => waiting.push(resolve)),
    emit: (event, payload) => void io.emit(event, payload),
    endConnections: () => void io.disconnectSockets(true),
    close,
  };
}
