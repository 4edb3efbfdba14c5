import { errorText } from '@tarvel-vireo/base/errorText.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';

/** How long each request of the test may take, reply included, before it is abandoned. */
export const INTEGRATION_TIMEOUT_MS = 15000;

/** The test's routes answer a few small members; anything past this is not read. */
const MOST_REPLY_BYTES = 64 * 1024;
const STATUS_TEXT_LENGTH = 200;
const REASON_LENGTH = 300;

const REPLY_CUT = 'A resposta passou de 64 KiB e foi cortada; só o início foi lido.';

/** What one request yielded: the reply as read, or why none came. */
export type HttpExchange =
  | {
      readonly ok: boolean;
      readonly status: number;
      readonly statusText: string;
      /** The reply parsed as JSON, the raw text when it is not JSON (or was cut), absent when empty. */
      readonly body?: unknown;
      readonly rawBody: string;
      /** Set when the reply was longer than what is read; `rawBody` then holds only its start. */
      readonly details?: string;
    }
  | { readonly ok: false; readonly details: string };

export interface ExchangeRequest {
  readonly method: 'GET' | 'POST';
  readonly body?: string;
}

export interface ExchangeOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

function timedOutText(timeoutMs: number): string {
  return `A requisição foi abortada após ${timeoutMs / 1000} s sem resposta da API.`;
}

// A browser reports a server that cannot be reached and one that refuses calls from this window's
// origin with the same error, so the text has to name both.
function unansweredText(failure: unknown): string {
  const reason = oneLineExcerpt(errorText(failure), REASON_LENGTH);
  return `Falha na requisição (${reason}): a API pode estar fora do ar ou não permitir chamadas desta janela (CORS).`;
}

function requestInit(request: ExchangeRequest, signal: AbortSignal): RequestInit {
  const init: RequestInit = { method: request.method, signal, credentials: 'omit', cache: 'no-store' };
  if (request.body === undefined) return init;
  return { ...init, headers: { 'Content-Type': 'application/json' }, body: request.body };
}

function joined(chunks: readonly Uint8Array[], size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

interface ReplyText {
  readonly text: string;
  readonly cut: boolean;
}

/** The reply's text, read only up to the limit; a cut through a character drops that character. */
async function boundedText(response: Response): Promise<ReplyText> {
  if (response.body === null) return { text: '', cut: false };
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(read.value);
    size += read.value.byteLength;
    if (size > MOST_REPLY_BYTES) {
      await reader.cancel();
      const start = joined(chunks, size).subarray(0, MOST_REPLY_BYTES);
      return { text: new TextDecoder().decode(start, { stream: true }), cut: true };
    }
  }
  return { text: new TextDecoder().decode(joined(chunks, size)), cut: false };
}

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function replyOf(response: Response, { text, cut }: ReplyText): HttpExchange {
  const reply = {
    ok: response.ok,
    status: response.status,
    statusText: oneLineExcerpt(response.statusText, STATUS_TEXT_LENGTH),
    rawBody: text,
  };
  // The start of a longer reply may read as JSON on its own; it is kept as text so it never passes.
  if (cut) return { ...reply, body: text, details: REPLY_CUT };
  return text === '' ? reply : { ...reply, body: parsedBody(text) };
}

/** One request to the integration API, reply read and bounded; answers instead of throwing. */
export async function exchange(
  url: string,
  request: ExchangeRequest,
  options: ExchangeOptions = {},
): Promise<HttpExchange> {
  const send = options.fetch ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? INTEGRATION_TIMEOUT_MS;
  const abandon = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abandon.abort();
  }, timeoutMs);
  try {
    const response = await send(url, requestInit(request, abandon.signal));
    return replyOf(response, await boundedText(response));
  } catch (failure) {
    return { ok: false, details: timedOut ? timedOutText(timeoutMs) : unansweredText(failure) };
  } finally {
    clearTimeout(timer);
  }
}

/** The members a reply is read by: those of its `current` record when it has one, else its own. */
export function replyMembers(body: unknown): Record<string, unknown> {
  if (!isJsonObject(body)) return {};
  if (body.current === undefined || body.current === null) return body;
  return isJsonObject(body.current) ? body.current : {};
}
