import { once } from 'node:events';
import { onTestFinished } from 'vitest';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import { BRIDGE_PATH, type RequestMessage } from '../../../bridge/wireProtocol.js';

/** One window's connection as the back end sees it. */
export class ServerConnection {
  private readonly received: unknown[] = [];
  private readonly waiting: ((message: unknown) => void)[] = [];

  constructor(
    private readonly socket: WebSocket,
    /** The address the window connected to, with its query. */
    readonly address: string,
  ) {
    socket.on('message', (data: Buffer) => {
      const message: unknown = JSON.parse(data.toString());
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.received.push(message);
    });
  }

  nextRequest(): Promise<RequestMessage> {
    const early = this.received.shift();
    if (early !== undefined) return Promise.resolve(early as RequestMessage);
    return new Promise((resolve) => this.waiting.push((message) => resolve(message as RequestMessage)));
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
  private readonly connections: ServerConnection[] = [];
  private readonly waiting: ((connection: ServerConnection) => void)[] = [];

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
    this.server.on('connection', (socket, request) => {
      const connection = new ServerConnection(socket, request.url ?? '');
      const waiter = this.waiting.shift();
      if (waiter) waiter(connection);
      else this.connections.push(connection);
    });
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
    const early = this.connections.shift();
    if (early) return Promise.resolve(early);
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
