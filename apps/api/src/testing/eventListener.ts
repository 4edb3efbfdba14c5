import { io, type Socket } from 'socket.io-client';
import { onTestFinished } from 'vitest';

/** A Socket.IO client like the console's event bridge, connected before it is handed back. */
export async function eventListener(port: number): Promise<Socket> {
  const socket = io(`http://localhost:${port}`, {
    transports: ['websocket', 'polling'],
    reconnection: false,
  });
  onTestFinished(() => void socket.close());
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

/** The payload of the next event of that name. */
export function nextEvent(socket: Socket, event: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => socket.once(event, (payload: Record<string, unknown>) => resolve(payload)));
}
