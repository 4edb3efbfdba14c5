import { connect, type Socket } from 'node:net';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import {
  LineFramer,
  MAX_LINE_LENGTH,
  encodeLine,
  type ReaderIdentity,
  type ReaderOperation,
} from '@tarvel-vireo/reader/faceReaderSimulator.js';

export interface ReaderTarget {
  readonly host: string;
  readonly port: number;
}

/** What one request on an open link came to. */
export type LinkReply =
  | { readonly kind: 'answered'; readonly fields: JsonObject }
  | { readonly kind: 'refused'; readonly error: string }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'dropped' };

export type LinkOpening =
  | { readonly kind: 'opened'; readonly link: ReaderLink }
  | { readonly kind: 'failed'; readonly error: string };

const REFUSED_WITHOUT_REASON = 'O leitor facial recusou a operação.';

/** `host:port`, with an IPv6 host in brackets as in a URL. */
export function targetText({ host, port }: ReaderTarget): string {
  return host.includes(':') ? `[${host}]:${port}` : `${host}:${port}`;
}

function greetingOf(line: string | undefined): ReaderIdentity | undefined {
  let message: unknown;
  try {
    message = JSON.parse(line ?? '');
  } catch {
    return undefined;
  }
  if (!isJsonObject(message) || message.type !== 'hello') return undefined;
  const { model, firmware, serial } = message;
  if (typeof model !== 'string' || typeof firmware !== 'string' || typeof serial !== 'string')
    return undefined;
  return { model, firmware, serial };
}

/** The reply a line carries, keyed by the request id it answers; undefined for anything else. */
function replyOf(line: string): { id: number; reply: LinkReply } | undefined {
  let message: unknown;
  try {
    message = JSON.parse(line);
  } catch {
    return undefined;
  }
  if (!isJsonObject(message) || message.type !== 'reply' || typeof message.id !== 'number') return undefined;
  if (message.ok === true) return { id: message.id, reply: { kind: 'answered', fields: message } };
  const error =
    typeof message.error === 'string' && message.error.trim() !== '' ? message.error : REFUSED_WITHOUT_REASON;
  return { id: message.id, reply: { kind: 'refused', error } };
}

/** One open connection to a reader that has identified itself; requests are paired with replies by id. */
export class ReaderLink {
  private readonly pending = new Map<number, (reply: LinkReply) => void>();
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly socket: Socket,
    private readonly framer: LineFramer,
    readonly identity: ReaderIdentity,
    private readonly replyTimeoutMs: number,
  ) {
    // An error is always followed by 'close', which is where the link learns it is gone.
    socket.on('error', () => undefined);
    socket.on('data', (chunk: string) => this.receive(chunk));
    socket.once('close', () => this.close());
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** A reader that misses a reply is taken as gone, so the operator sees it disconnected and reconnects. */
  request(op: ReaderOperation, fields: JsonObject = {}): Promise<LinkReply> {
    if (this.closed) return Promise.resolve({ kind: 'dropped' });
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.settle(id, { kind: 'timedOut' });
        this.close();
      }, this.replyTimeoutMs);
      this.pending.set(id, (reply) => {
        clearTimeout(timer);
        resolve(reply);
      });
      this.socket.write(encodeLine({ ...fields, id, op }));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    for (const id of [...this.pending.keys()]) this.settle(id, { kind: 'dropped' });
  }

  private settle(id: number, reply: LinkReply): void {
    const resolve = this.pending.get(id);
    this.pending.delete(id);
    resolve?.(reply);
  }

  private receive(chunk: string): void {
    const framed = this.framer.push(chunk);
    if (framed.kind === 'overflow') {
      this.close();
      return;
    }
    for (const line of framed.lines) {
      const paired = replyOf(line);
      if (paired !== undefined) this.settle(paired.id, paired.reply);
    }
  }
}

export interface OpenLinkOptions {
  /** Covers reaching the peer and its greeting. */
  readonly connectTimeoutMs: number;
  readonly replyTimeoutMs: number;
  readonly signal: AbortSignal;
}

/**
 * Connects and waits for the reader's greeting: a peer that accepts the connection but does not
 * greet as a reader in time is some other service, and the connection fails.
 */
export function openReaderLink(target: ReaderTarget, options: OpenLinkOptions): Promise<LinkOpening> {
  const address = targetText(target);
  const socket = connect({ host: target.host, port: target.port, signal: options.signal });
  socket.setEncoding('utf8');
  socket.setNoDelay(true);
  const framer = new LineFramer(MAX_LINE_LENGTH);

  return new Promise((resolve) => {
    const finish = (opening: LinkOpening) => {
      clearTimeout(timer);
      socket.removeListener('error', onError);
      socket.removeListener('data', onData);
      socket.removeListener('close', onClose);
      if (opening.kind === 'failed') socket.destroy();
      resolve(opening);
    };
    const fail = (error: string) => finish({ kind: 'failed', error });
    const notAReader = () => fail(`O dispositivo em ${address} não se identificou como leitor facial.`);

    const timer = setTimeout(() => {
      fail(
        socket.connecting
          ? `Tempo esgotado ao conectar ao leitor facial em ${address} (${options.connectTimeoutMs} ms).`
          : `O dispositivo em ${address} não se identificou como leitor facial em ${options.connectTimeoutMs} ms.`,
      );
    }, options.connectTimeoutMs);
    const onData = (chunk: string) => {
      const framed = framer.push(chunk);
      if (framed.kind === 'overflow') return notAReader();
      if (framed.lines.length === 0) return;
      const identity = greetingOf(framed.lines[0]);
      if (identity === undefined) return notAReader();
      finish({ kind: 'opened', link: new ReaderLink(socket, framer, identity, options.replyTimeoutMs) });
    };
    const onClose = () => fail(`O dispositivo em ${address} encerrou a conexão sem se identificar.`);
    // The socket's own text (e.g. "connect ECONNREFUSED 127.0.0.1:12121") is what the operator sees.
    const onError = (error: Error) => fail(error.message);

    socket.on('error', onError);
    socket.on('data', onData);
    socket.once('close', onClose);
  });
}
