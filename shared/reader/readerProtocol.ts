/**
 * The reader's line protocol, shared by the simulator and its clients. Every message is one JSON
 * object on one line ending in "\n". On connect the reader sends a greeting; each request carries an
 * `id` that its reply echoes, so a client may have several requests in flight on one connection.
 */

export const DEFAULT_READER_HOST = '127.0.0.1';
export const DEFAULT_READER_PORT = 12120;

/** A line longer than this (in characters, newline not counted) ends the connection that sent it. */
export const MAX_LINE_LENGTH = 8 * 1024 * 1024;

/** Leaves room in one line for the request around the largest image the reader accepts. */
export const MAX_IMAGE_BASE64_LENGTH = 6 * 1024 * 1024;

/** Upper-case hex digits of one face template. */
export const TEMPLATE_HEX_LENGTH = 1024;

export const MIN_QUALITY = 75;
export const MAX_QUALITY = 98;

/**
 * The characters of standard base64 and its padding, as a pattern JSON schemas can use too. That the
 * length is a multiple of four is checked apart: a pattern counting groups of four overflows the
 * regular-expression stack on an image of a few megabytes.
 */
export const BASE64_PATTERN = '^[A-Za-z0-9+/]*={0,2}$';

export interface ReaderIdentity {
  readonly model: string;
  readonly firmware: string;
  readonly serial: string;
}

/** The first line a reader sends on every connection. */
export interface ReaderGreeting extends ReaderIdentity {
  readonly type: 'hello';
}

export type ReaderOperation = 'hello' | 'scan' | 'enroll' | 'readTemplate' | 'deleteAllTemplates';

/** A user's reference on the reader: the same user whether sent as 7 or "7". */
export type ReaderUserId = string | number;

export type RequestId = string | number;

export interface ReaderRequest {
  readonly id?: RequestId;
  readonly op: ReaderOperation;
  readonly userID?: ReaderUserId;
  /** Base64 of the image bytes, for `enroll`. */
  readonly image?: string;
}

/** Echoes the request's id; `null` when the line that caused it carried none that could be read. */
export type ReaderReply =
  | ({ readonly type: 'reply'; readonly id: RequestId | null; readonly ok: true } & Readonly<
      Record<string, unknown>
    >)
  | { readonly type: 'reply'; readonly id: RequestId | null; readonly ok: false; readonly error: string };

export interface ScanReading {
  /** Upper-case hex of `TEMPLATE_HEX_LENGTH` digits. */
  readonly template: string;
  readonly quality: number;
}

export interface EnrolledTemplate extends ScanReading {
  readonly userID: string;
}

export interface StoredTemplate {
  readonly userID: string;
  readonly template: string;
}

export interface DeletedTemplates {
  readonly deleted: number;
}

/** How every message travels: one JSON text and a newline (JSON text never holds a raw newline). */
export function encodeLine(message: object): string {
  return `${JSON.stringify(message)}\n`;
}
