import { redact } from '@tarvel-vireo/log/redact.js';

/** The three calls a conversion cycle makes, in their order. */
export type IntegrationStep = 'authenticate' | 'fetchPending' | 'postResults';

export type IntegrationMethod = 'GET' | 'POST';

/** One call as planned; `secrets` are the values no failure may repeat (password, token). */
export interface IntegrationCall {
  readonly step: IntegrationStep;
  readonly method: IntegrationMethod;
  readonly endpoint: string;
  readonly secrets: readonly string[];
}

/** What went wrong with one call, in what a notice and a log line need. Never holds a secret. */
export interface IntegrationFailure {
  readonly ok: false;
  readonly step: IntegrationStep;
  readonly method: IntegrationMethod;
  /** The full URL called. */
  readonly endpoint: string;
  /** The reply's status; 0 when no reply came. */
  readonly status: number;
  /** The reply body (parsed when it was JSON), or a description of why none came. */
  readonly details: unknown;
  readonly logExcerpt: string;
}

export type IntegrationOutcome<T> = { readonly ok: true; readonly value: T } | IntegrationFailure;

const EXCERPT_LENGTH = 300;
const CONCEALED = '[protegido]';

function concealedText(text: string, secrets: readonly string[]): string {
  return secrets.reduce((result, secret) => result.split(secret).join(CONCEALED), text);
}

/** A copy in which every text has each secret replaced, wherever it was echoed. */
function concealed(value: unknown, secrets: readonly string[]): unknown {
  if (typeof value === 'string') return concealedText(value, secrets);
  if (Array.isArray(value)) return value.map((item) => concealed(item, secrets));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, concealed(item, secrets)]));
  }
  return value;
}

function shortened(text: string): string {
  return text.length > EXCERPT_LENGTH ? `${text.slice(0, EXCERPT_LENGTH)}…` : text;
}

/**
 * A failure of `call`: `reason` says what went wrong, `body` is the reply's when one came. The body
 * is redacted as stored notices are (protected keys, long texts) and then cleared of the call's
 * secrets, in case the server echoed one back under another name.
 */
export function integrationFailure(
  call: IntegrationCall,
  status: number,
  reason: string,
  body?: unknown,
): IntegrationFailure {
  const secrets = call.secrets.filter((secret) => secret !== '');
  const reply = status === 0 ? 'sem resposta' : `HTTP ${status}`;
  const safeBody = body === undefined ? undefined : concealed(redact(body), secrets);
  const shownBody =
    safeBody === undefined ? '' : ` ${typeof safeBody === 'string' ? safeBody : JSON.stringify(safeBody)}`;
  return {
    ok: false,
    step: call.step,
    method: call.method,
    endpoint: call.endpoint,
    status,
    details: safeBody ?? reason,
    logExcerpt: shortened(
      concealedText(`${call.method} ${call.endpoint} → ${reply}: ${reason}.${shownBody}`, secrets),
    ),
  };
}
