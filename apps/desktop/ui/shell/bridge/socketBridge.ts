import type { ArgsOf, EventName, OperationName, ReplyOf } from '../../../bridge/bridgeContract.js';
import type { ReplyMessage, RequestMessage } from '../../../bridge/wireProtocol.js';
import { parseBackEndMessage } from './backEndMessage.js';
import type { BridgeClient, EventListener } from './bridgeClient.js';
import { BridgeListeners } from './bridgeListeners.js';
import { socketAddress } from './windowAddress.js';

/** The token each connection is opened with, and where the one handed on for the next goes. */
export interface ConnectionTokens {
  current(): string;
  handOn(token: string): void;
}

export interface SocketBridgeOptions {
  /** The bridge's WebSocket address, without a token. */
  readonly bridgeAddress: string;
  readonly tokens: ConnectionTokens;
  readonly isNativeFrame: boolean;
  /** The wait before connecting again after the connection dropped or was refused. */
  readonly reconnectDelayMs?: number;
}

/**
 * A request whose reply can no longer come: the connection dropped after it was sent, or the
 * bridge was closed.
 */
export class BridgeDisconnectedError extends Error {
  override readonly name = 'BridgeDisconnectedError';
}

interface PendingRequest {
  readonly frame: string;
  sent: boolean;
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const DEFAULT_RECONNECT_DELAY_MS = 1000;
const CONNECTION_LOST = 'A ligação com o back end caiu antes da resposta.';
const BRIDGE_CLOSED = 'A ligação com o back end foi encerrada.';

/**
 * The bridge over the window's WebSocket. The page may outlive a restart of the back end, so a
 * dropped connection is opened again, with the token the last one was handed; requests made
 * meanwhile wait for it.
 */
export class SocketBridge implements BridgeClient {
  readonly isNativeFrame: boolean;
  private socket: WebSocket | null = null;
  private connected = false;
  private closed = false;
  private nextId = 1;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listeners = new BridgeListeners();

  constructor(private readonly options: SocketBridgeOptions) {
    this.isNativeFrame = options.isNativeFrame;
    this.connect();
  }

  invoke<N extends OperationName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>> {
    return new Promise<unknown>((resolve, reject) => {
      if (this.closed) throw new BridgeDisconnectedError(BRIDGE_CLOSED);
      const id = this.nextId++;
      const request: RequestMessage = { kind: 'request', id, operation: name, args };
      const entry: PendingRequest = { frame: JSON.stringify(request), sent: false, resolve, reject };
      this.pending.set(id, entry);
      if (this.connected) this.send(entry);
    }) as Promise<ReplyOf<N>>;
  }

  subscribe<E extends EventName>(event: E, listener: EventListener<E>): () => void {
    return this.listeners.add(event, listener);
  }

  /** Ends the bridge for good: no reconnection, and every open request fails. */
  close(): void {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failRequests(() => true, BRIDGE_CLOSED);
  }

  private connect(): void {
    const socket = new WebSocket(socketAddress(this.options.bridgeAddress, this.options.tokens.current()));
    this.socket = socket;
    socket.addEventListener('open', () => this.opened());
    socket.addEventListener('message', (event: MessageEvent<unknown>) => this.receive(event.data));
    socket.addEventListener('close', () => this.dropped(socket));
  }

  private opened(): void {
    this.connected = true;
    // Requests sent before a drop have failed already, so all that waits here is unsent.
    for (const entry of this.pending.values()) this.send(entry);
  }

  private dropped(socket: WebSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.connected = false;
    // Whether the back end acted on a request it had already received is unknown: its caller decides.
    this.failRequests((entry) => entry.sent, CONNECTION_LOST);
    if (this.closed) return;
    const delay = this.options.reconnectDelayMs ?? DEFAULT_RECONNECT_DELAY_MS;
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private send(entry: PendingRequest): void {
    entry.sent = true;
    this.socket?.send(entry.frame);
  }

  private receive(frame: unknown): void {
    const message = parseBackEndMessage(frame);
    if (message?.kind === 'reply') this.settle(message);
    else if (message?.kind === 'event') this.listeners.dispatch(message.event, message.value);
    else if (message?.kind === 'nextToken') this.options.tokens.handOn(message.token);
  }

  private settle(reply: ReplyMessage): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    entry.resolve(reply.value);
  }

  private failRequests(which: (entry: PendingRequest) => boolean, reason: string): void {
    for (const [id, entry] of this.pending) {
      if (!which(entry)) continue;
      this.pending.delete(id);
      entry.reject(new BridgeDisconnectedError(reason));
    }
  }
}
