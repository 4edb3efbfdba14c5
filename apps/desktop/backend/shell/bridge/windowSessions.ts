import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type { EventMessage } from '../../../bridge/wireProtocol.js';

const TOKEN_BYTES = 32;

// Hashing first gives equal lengths, which a constant-time comparison needs.
const digestOf = (token: string) => createHash('sha256').update(token).digest();

/** One window's identity and its connection, when it has a live one. */
export class WindowSlot {
  private socket: WebSocket | undefined;
  private readonly digest: Buffer;

  constructor(readonly token: string) {
    this.digest = digestOf(token);
  }

  matches(candidateDigest: Buffer): boolean {
    return timingSafeEqual(this.digest, candidateDigest);
  }

  /** A closing connection no longer counts: once the window has let go, a reload may take its place. */
  private liveSocket(): WebSocket | undefined {
    const socket = this.socket;
    return socket !== undefined && socket.readyState === socket.OPEN ? socket : undefined;
  }

  isLive(): boolean {
    return this.liveSocket() !== undefined;
  }

  /** Takes the socket as the window's connection, unless another one is live. */
  attach(socket: WebSocket): boolean {
    if (this.isLive()) return false;
    this.socket = socket;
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

/** The windows the server knows, each named by a secret token. */
export class WindowSessions {
  private readonly slots: WindowSlot[] = [];

  open(): WindowSlot {
    const slot = new WindowSlot(randomBytes(TOKEN_BYTES).toString('base64url'));
    this.slots.push(slot);
    return slot;
  }

  /** The window a token names. Every slot is compared, so the time taken tells nothing about the token. */
  find(candidate: string): WindowSlot | undefined {
    const candidateDigest = digestOf(candidate);
    let found: WindowSlot | undefined;
    for (const slot of this.slots) if (slot.matches(candidateDigest)) found = slot;
    return found;
  }
}
