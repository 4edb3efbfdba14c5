import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type {
  DeletedTemplates,
  EnrolledTemplate,
  ReaderIdentity,
  ReaderOperation,
  ReaderUserId,
  ScanReading,
  StoredTemplate,
} from '@tarvel-vireo/reader/faceReaderSimulator.js';
import { openReaderLink, targetText, type ReaderLink, type ReaderTarget } from './readerLink.js';
import {
  deletedTemplates,
  enrolledTemplate,
  scanReading,
  storedTemplate,
  type ReplyShape,
} from './readerReplies.js';

export const DEFAULT_CONNECT_TIMEOUT_MS = 3000;
/** Below the console's 5000 ms, so a silent reader is reported before the console gives up on the route. */
export const DEFAULT_REPLY_TIMEOUT_MS = 4000;

export interface ReaderConnectionOptions {
  readonly connectTimeoutMs?: number;
  readonly replyTimeoutMs?: number;
}

export type OpenResult =
  | { readonly kind: 'opened'; readonly identity: ReaderIdentity; readonly address: string }
  | { readonly kind: 'failed'; readonly error: string };

/** Why an operation got no value from the reader, apart from there being no connection. */
export type ReaderFailure = 'refused' | 'timedOut' | 'dropped' | 'garbled';

/**
 * 'notConnected' carries no error text, unlike the other failures, so a caller has to supply its
 * own wording for it.
 */
export type ReaderResult<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'notConnected' }
  | { readonly kind: ReaderFailure; readonly error: string };

const SUPERSEDED =
  'A inicialização do leitor facial foi interrompida por um fechamento ou por uma nova inicialização.';

interface OpenReader {
  readonly link: ReaderLink;
  readonly address: string;
}

/**
 * The stand-in's one connection to the face reader. Opening a new one closes the previous one
 * first, and an attempt overtaken by a close or a newer open is given up.
 */
export class ReaderConnection {
  /**
   * May still hold a link that the reader has since dropped: only close() clears it. Code using it
   * must therefore check link.isOpen as well as undefined.
   */
  private current: OpenReader | undefined;
  /**
   * Set only while an open is waiting for its link; aborting it is how close() reaches that
   * attempt.
   */
  private opening: AbortController | undefined;
  private readonly connectTimeoutMs: number;
  private readonly replyTimeoutMs: number;

  constructor(options: ReaderConnectionOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.replyTimeoutMs = options.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS;
  }

  async open(host: string, port: number): Promise<OpenResult> {
    // Aborts an attempt still in flight and closes the current link, so two opens never both end
    // up stored.
    this.close();
    const attempt = new AbortController();
    this.opening = attempt;
    const target: ReaderTarget = { host, port };
    const opening = await openReaderLink(target, {
      connectTimeoutMs: this.connectTimeoutMs,
      replyTimeoutMs: this.replyTimeoutMs,
      signal: attempt.signal,
    });
    // This check has to come before this.opening is cleared: by now the field may hold a newer
    // attempt's controller, and clearing it would leave that attempt beyond the reach of close().
    // The abort can also land after the link opened but before this line resumes, so a link that
    // did open is closed here or it would leak.
    if (attempt.signal.aborted) {
      if (opening.kind === 'opened') opening.link.close();
      return { kind: 'failed', error: SUPERSEDED };
    }
    this.opening = undefined;
    // No link remains after a failed open, since the previous one was closed at the start.
    if (opening.kind === 'failed') return opening;
    const address = targetText(target);
    this.current = { link: opening.link, address };
    return { kind: 'opened', identity: opening.link.identity, address };
  }

  /**
   * An open in progress then resolves as 'failed', and requests pending on the link resolve as
   * 'dropped'. Calling it again has no effect.
   */
  close(): void {
    this.opening?.abort();
    this.opening = undefined;
    this.current?.link.close();
    this.current = undefined;
  }

  /** False as soon as the reader has dropped the connection, even before anyone asked it anything. */
  isOpen(): boolean {
    return this.current?.link.isOpen === true;
  }

  scan(): Promise<ReaderResult<ScanReading>> {
    return this.ask('scan', {}, scanReading);
  }

  enroll(userID: ReaderUserId, imageBase64: string): Promise<ReaderResult<EnrolledTemplate>> {
    return this.ask('enroll', { userID, image: imageBase64 }, enrolledTemplate);
  }

  readTemplate(userID: ReaderUserId): Promise<ReaderResult<StoredTemplate>> {
    return this.ask('readTemplate', { userID }, storedTemplate);
  }

  deleteAllTemplates(): Promise<ReaderResult<DeletedTemplates>> {
    return this.ask('deleteAllTemplates', {}, deletedTemplates);
  }

  private async ask<T>(
    op: ReaderOperation,
    fields: JsonObject,
    shape: ReplyShape<T>,
  ): Promise<ReaderResult<T>> {
    // Held in a local so that, if another reader is opened during the await, the messages still
    // name the one that was asked.
    const reader = this.current;
    if (reader === undefined || !reader.link.isOpen) return { kind: 'notConnected' };
    const reply = await reader.link.request(op, fields);
    switch (reply.kind) {
      case 'answered': {
        // A reply that fails its shape leaves the link open, so the next request can still
        // succeed; a timeout, by contrast, closes the link and drops the other pending requests.
        const value = shape(reply.fields);
        return value === undefined
          ? {
              kind: 'garbled',
              error: `Resposta inválida do leitor facial em ${reader.address} para a operação ${op}.`,
            }
          : { kind: 'done', value };
      }
      case 'refused':
        return { kind: 'refused', error: reply.error };
      case 'timedOut':
        return {
          kind: 'timedOut',
          error: `O leitor facial em ${reader.address} não respondeu em ${this.replyTimeoutMs} ms; conexão encerrada.`,
        };
      case 'dropped':
        return {
          kind: 'dropped',
          error: `A conexão com o leitor facial em ${reader.address} caiu durante a operação ${op}.`,
        };
    }
  }
}
