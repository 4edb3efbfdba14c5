import { WebSocket } from 'ws';
import type { OperationName } from '../bridge/bridgeContract.js';
import type { ReplyMessage, RequestMessage } from '../bridge/wireProtocol.js';

/** A reply as it came back, parsed as a window parses it, and how long it took. */
export interface TimedReply {
  readonly reply: ReplyMessage;
  readonly milliseconds: number;
}

/**
 * A window's side of the bridge, cut to what a benchmark needs, so the console and a floor server
 * get the same client. A floor that sends the request back is answered too: its id finds the
 * waiting request.
 */
export class BenchBridgeClient {
  private readonly waiting = new Map<number, (reply: ReplyMessage) => void>();
  private nextId = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse((data as Buffer).toString('utf8')) as ReplyMessage;
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  static connect(address: string, origin?: string): Promise<BenchBridgeClient> {
    const socket = new WebSocket(address, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new BenchBridgeClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Sends one request without arguments; answers its reply and the time until it came. */
  request(operation: OperationName): Promise<TimedReply> {
    const id = ++this.nextId;
    const request: RequestMessage = { kind: 'request', id, operation, args: [] };
    const sent = performance.now();
    return new Promise((resolve) => {
      this.waiting.set(id, (reply) => resolve({ reply, milliseconds: performance.now() - sent }));
      this.socket.send(JSON.stringify(request));
    });
  }

  close(): void {
    this.socket.close();
  }
}
