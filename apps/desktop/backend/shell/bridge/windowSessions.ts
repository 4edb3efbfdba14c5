import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type { EventMessage, NextTokenMessage } from '../../../bridge/wireProtocol.js';

const TOKEN_BYTES = 32;

const newToken = () => randomBytes(TOKEN_BYTES).toString('base64url');

// Hashing first gives equal lengths, which a constant-time comparison needs.
const digestOf = (token: string) => createHash('sha256').update(token).digest();

/**
 * One window: its name, its connection when it has a live one, and the one token that admits its
 * next connection. The name stays with the window and never leaves the back end (its requests carry
 * it, the operator session is kept under it), while what admits a connection moves on: each
 * connection spends its token and is handed a new one, which only that connection has seen. A
 * token read elsewhere (a process list, a terminal) is spent by the time anyone could use it, and a
 * window that reloads or reconnects comes back as itself, logged in as before.
 */
export class WindowSlot {
  private socket: WebSocket | undefined;
  private admitting: { readonly token: string; readonly digest: Buffer };

  constructor(
    readonly id: string,
    firstToken: string,
  ) {
    this.admitting = { token: firstToken, digest: digestOf(firstToken) };
  }

  /** The token that admits the window's next connection; no other admits it. */
  get nextToken(): string {
    return this.admitting.token;
  }

  admits(candidateDigest: Buffer): boolean {
    return timingSafeEqual(this.admitting.digest, candidateDigest);
  }

  /** A closing connection no longer counts: once the window has let go, a reload may take its place. */
  private liveSocket(): WebSocket | undefined {
    const socket = this.socket;
    return socket !== undefined && socket.readyState === socket.OPEN ? socket : undefined;
  }

  isLive(): boolean {
    return this.liveSocket() !== undefined;
  }

  /**
   * Takes the socket as the window's connection, unless another one is live. The token it came
   * with is spent there and then, and the socket is handed the next one before anything else.
   */
  attach(socket: WebSocket): boolean {
    if (this.isLive()) return false;
    this.socket = socket;
    const token = newToken();
    this.admitting = { token, digest: digestOf(token) };
    socket.send(JSON.stringify({ kind: 'nextToken', token } satisfies NextTokenMessage));
    return true;
  }

  /** Pushes an event as it is; false when the window has no live connection. */
  push<Name extends EventName>(event: Name, value: BridgeEvents[Name]): boolean {
    const socket = this.liveSocket();
    if (socket === undefined) return false;
    // The union of event messages cannot be checked against a generic event name; this is one of them.
    const message = { kind: 'event', event, value } as EventMessage;
    socket.send(JSON.stringify(message));
    return true;
  }
}

/** The windows the server knows, each admitting its next connection by a secret token. */
export class WindowSessions {
  private readonly slots: WindowSlot[] = [];

  open(): WindowSlot {
    const slot = new WindowSlot(newToken(), newToken());
    this.slots.push(slot);
    return slot;
  }

  /** The window a token admits. Every slot is compared, so the time taken tells nothing about the token. */
  find(candidate: string): WindowSlot | undefined {
    const candidateDigest = digestOf(candidate);
    let found: WindowSlot | undefined;
    for (const slot of this.slots) if (slot.admits(candidateDigest)) found = slot;
    return found;
  }
}
