import { WebSocket } from 'ws';
import type { BackEndMessage, EventMessage, ReplyMessage } from '../../../../bridge/wireProtocol.js';
import { BRIDGE_PATH } from '../../../../bridge/wireProtocol.js';

export interface ClientOptions {
  /** The `Origin` header a browser page would send; none when left out. */
  readonly origin?: string;
}

/** The bridge's WebSocket address on a server at `port`, with `token` when there is one. */
/** The token in a window's address as it stands now: its first, until the window has connected. */
export function tokenOf(session: { readonly url: string }): string {
  return new URL(session.url).searchParams.get('token') ?? '';
}

export function bridgeAddress(port: number, token?: string): string {
  return `ws://127.0.0.1:${port}${BRIDGE_PATH}${token === undefined ? '' : `?token=${token}`}`;
}

/** What the window's requests and the back end's pushes bring, as against the token handed on. */
type WindowMessage = ReplyMessage | EventMessage;

interface Waiter {
  readonly matches: (message: WindowMessage) => boolean;
  readonly resolve: (message: WindowMessage) => void;
}

/** What a window does over the bridge, for tests that speak to the real server. */
export class WindowSocket {
  /** Every reply and event the back end sent, in order. */
  readonly received: WindowMessage[] = [];
  /** The token the back end handed this connection for the window's next one. */
  readonly handedToken: Promise<string>;
  /** The close code of the connection, once it has ended. */
  readonly closed: Promise<number>;
  private handOn: (token: string) => void = () => undefined;
  private readonly waiters: Waiter[] = [];
  private nextId = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) =>
      this.receive(JSON.parse((data as Buffer).toString('utf8')) as BackEndMessage),
    );
    this.closed = new Promise((ended) => socket.once('close', (code) => ended(code)));
    this.handedToken = new Promise((handed) => (this.handOn = handed));
  }

  /** Connects, or rejects with the HTTP status when the server refuses the upgrade. */
  static connect(address: string, options: ClientOptions = {}): Promise<WindowSocket> {
    const socket = new WebSocket(address, options.origin === undefined ? {} : { origin: options.origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new WindowSocket(socket)));
      socket.once('unexpected-response', (_request, response) => {
        reject(new RefusedUpgrade(response.statusCode ?? 0));
        socket.terminate();
      });
      socket.once('error', reject);
    });
  }

  /** Sends a request and waits for its reply's value. */
  async request(operation: string, args: readonly unknown[] = []): Promise<unknown> {
    const id = ++this.nextId;
    this.sendText(JSON.stringify({ kind: 'request', id, operation, args }));
    const reply = (await this.waitFor(
      (message) => message.kind === 'reply' && message.id === id,
    )) as ReplyMessage;
    return reply.value;
  }

  sendText(text: string): void {
    this.socket.send(text);
  }

  /** Sends bytes as they are, in a binary frame or in a text frame (which the client does not check). */
  sendBytes(bytes: Buffer, frame: 'binary' | 'text'): void {
    this.socket.send(bytes, { binary: frame === 'binary' });
  }

  nextEvent(): Promise<EventMessage> {
    return this.waitFor((message) => message.kind === 'event') as Promise<EventMessage>;
  }

  /** Ends the connection and waits until the closing handshake is over. */
  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((closed) => {
      this.socket.once('close', () => closed());
      this.socket.close();
    });
  }

  private waitFor(matches: (message: WindowMessage) => boolean): Promise<WindowMessage> {
    const seen = this.received.find(matches);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ matches, resolve }));
  }

  private receive(message: BackEndMessage): void {
    if (message.kind === 'nextToken') return this.handOn(message.token);
    this.received.push(message);
    const index = this.waiters.findIndex((waiter) => waiter.matches(message));
    if (index !== -1) this.waiters.splice(index, 1)[0]?.resolve(message);
  }
}

export class RefusedUpgrade extends Error {
  constructor(readonly status: number) {
    super(`The server refused the upgrade with HTTP ${status}`);
  }
}

/** The HTTP status with which the server refuses a connection; fails the test when it admits it. */
export async function refusalStatus(address: string, options: ClientOptions = {}): Promise<number> {
  try {
    const client = await WindowSocket.connect(address, options);
    await client.close();
  } catch (error) {
    if (error instanceof RefusedUpgrade) return error.status;
    throw error;
  }
  throw new Error('The server admitted a connection it should have refused');
}
