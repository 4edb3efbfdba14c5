import { createServer, type AddressInfo, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import { onTestFinished } from 'vitest';

export interface PeerScript {
  /** Sent to every client as soon as it connects; nothing when not given. */
  readonly opening?: string;
  /** What the peer does with each line it receives; it says nothing when not given. */
  readonly onLine?: (line: string, socket: Socket) => void;
}

/**
 * A TCP service on a free loopback port that plays whatever part a test scripts: some other
 * service, or a reader that misbehaves. Stopped when the running test ends.
 */
export async function startPeer(script: PeerScript = {}): Promise<number> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    const { opening, onLine } = script;
    if (onLine !== undefined) createInterface({ input: socket }).on('line', (line) => onLine(line, socket));
    if (opening !== undefined) socket.write(opening);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}
