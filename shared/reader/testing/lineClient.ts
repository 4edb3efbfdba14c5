import { connect } from 'node:net';
import { createInterface } from 'node:readline';
import { onTestFinished } from 'vitest';

export type Message = Record<string, unknown>;

export interface LineClient {
  /** The first line the reader sent. */
  readonly greeting: Message;
  /** Sends an object as one JSON line, or a text exactly as given. */
  send(message: Message | string): void;
  /** The next line received after the greeting, parsed. */
  next(): Promise<Message>;
  /** Sends a request and waits for the next line, its answer when nothing else is in flight. */
  ask(message: Message | string): Promise<Message>;
  /** Settles when the reader has closed the connection. */
  readonly closed: Promise<void>;
}

/** A raw client of the reader's line protocol, disconnected when the running test ends. */
export async function connectLineClient(port: number, host = '127.0.0.1'): Promise<LineClient> {
  const socket = connect({ host, port });
  onTestFinished(() => void socket.destroy());
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // Writes that race the reader closing a connection on purpose fail; the test watches `closed` instead.
  socket.on('error', () => undefined);

  const received: Message[] = [];
  const waiting: ((message: Message) => void)[] = [];
  createInterface({ input: socket }).on('line', (line) => {
    const message = JSON.parse(line) as Message;
    const waiter = waiting.shift();
    if (waiter === undefined) received.push(message);
    else waiter(message);
  });
  const next = () => {
    const message = received.shift();
    return message === undefined
      ? new Promise<Message>((resolve) => waiting.push(resolve))
      : Promise.resolve(message);
  };
  const send = (message: Message | string) =>
    void socket.write(typeof message === 'string' ? message : `${JSON.stringify(message)}\n`);
  return {
    greeting: await next(),
    send,
    next,
    ask: (message) => {
      send(message);
      return next();
    },
    closed,
  };
}
