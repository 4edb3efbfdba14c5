import { once } from 'node:events';
import { onTestFinished } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import { BRIDGE_PATH, type RequestMessage } from '../../../bridge/wireProtocol.js';

/** What arrives, in order, each item handed to the first caller that asks for one. */
class Arrivals<T> {
  private readonly early: T[] = [];
  private readonly waiting: ((item: T) => void)[] = [];

  push(item: T): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(item);
    else this.early.push(item);
  }

  next(): Promise<T> {
    if (this.early.length > 0) return Promise.resolve(this.early.shift() as T);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** One window's connection as the back end sees it. */
export class ServerConnection {
  private readonly requests = new Arrivals<RequestMessage>();

  constructor(
    private readonly socket: WebSocket,
    /** The address the window connected to, with its query. */
    readonly address: string,
  ) {
    socket.on('message', (data: Buffer) => this.requests.push(JSON.parse(data.toString()) as RequestMessage));
  }

  nextRequest(): Promise<RequestMessage> {
    return this.requests.next();
  }

  reply(id: number, value?: unknown): void {
    this.sendRaw(JSON.stringify(value === undefined ? { kind: 'reply', id } : { kind: 'reply', id, value }));
  }

  emit<E extends EventName>(event: E, value: BridgeEvents[E]): void {
    this.sendRaw(JSON.stringify({ kind: 'event', event, value }));
  }

  sendRaw(frame: string): void {
    this.socket.send(frame);
  }

  /** Cuts the connection as a back end that stops would. */
  drop(): void {
    this.socket.terminate();
  }
}

/** A bridge endpoint on a free loopback port; it refuses connections while `refusing` is set. */
export class BridgeServer {
  refusing = false;
  /** How many connections were refused so far. */
  refusals = 0;
  private readonly server: WebSocketServer;
  private readonly connections = new Arrivals<ServerConnection>();

  private constructor() {
    this.server = new WebSocketServer({
      host: '127.0.0.1',
      port: 0,
      path: BRIDGE_PATH,
      verifyClient: () => {
        if (this.refusing) this.refusals += 1;
        return !this.refusing;
      },
    });
    this.server.on('connection', (socket, request) =>
      this.connections.push(new ServerConnection(socket, request.url ?? '')),
    );
  }

  /** A listening server, closed with its connections when the test ends. */
  static async start(): Promise<BridgeServer> {
    const bridge = new BridgeServer();
    await once(bridge.server, 'listening');
    onTestFinished(() => bridge.close());
    return bridge;
  }

  private close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((done) => this.server.close(() => done()));
  }

  /** The bridge's address as the back end would put it into the window address. */
  get address(): string {
    const { port } = this.server.address() as { port: number };
    return `ws://127.0.0.1:${port}${BRIDGE_PATH}`;
  }

  nextConnection(): Promise<ServerConnection> {
    return this.connections.next();
  }
}
