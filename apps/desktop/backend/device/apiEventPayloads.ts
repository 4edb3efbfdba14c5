// The local API's events arrive as whatever its sender put on the wire, and a local API owes the
// console little in them: an object, and for a capture the id its answer names. So every object is
// taken. The conversion events go to the window as they came; the capture request and the notice
// are read field by field into the types that the capture screen and the notification service take,
// a missing or unusable field giving way to its default, so no event is lost for a field the
// console can do without.
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type {
  ApiEventName,
  CaptureStartPayload,
  NotificationPayload,
  ReceivedApiEventMap,
} from '@tarvel-vireo/localapi/apiEvents.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { oneLineExcerpt, oneLineJson } from '@tarvel-vireo/log/oneLineText.js';

/** The payload of one event as the console hands it on, or undefined when it cannot be used. */
type PayloadReader<T> = (value: JsonObject) => T | undefined;

type NoticeText = 'dedupeKey' | 'apiName' | 'apiBaseUrl' | 'method' | 'endpoint' | 'path' | 'logExcerpt';
type NoticeValue = 'status' | 'serverId';

const NOTICE_TEXTS: readonly NoticeText[] = [
  'dedupeKey',
  'apiName',
  'apiBaseUrl',
  'method',
  'endpoint',
  'path',
  'logExcerpt',
];
const NOTICE_VALUES: readonly NoticeValue[] = ['status', 'serverId'];

const DEFAULT_CODE = 'integration-api-error';
const DEFAULT_TITLE = 'Notificação da plataforma';
const DEFAULT_MESSAGE = 'Uma ocorrência exige atenção.';
// A notice that does not say where it comes from comes from the local API itself.
const DEFAULT_SOURCE = LOCAL_API_NAME;

const isBlank = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** A text as it came, or a number written out; nothing for anything else, or for a blank text. */
function textOf(value: unknown): string | undefined {
  if (isBlank(value)) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * A notice's title or message: its default when not set, a number written out; one set to anything
 * else (a list, an object) spoils the notice.
 */
function noticeText(value: unknown, fallback: string): string | undefined {
  return isBlank(value) ? fallback : textOf(value);
}

const passedOn = (value: JsonObject): JsonObject => value;

function captureRequest(value: JsonObject): CaptureStartPayload | undefined {
  const requestId = textOf(value.requestId);
  // The capture's every answer names its request; without one no answer could reach the caller.
  if (requestId === undefined) return undefined;
  return {
    requestId,
    personId: textOf(value.personId) ?? null,
    employeeId: textOf(value.employeeId) ?? null,
    includeBase64: value.includeBase64 === true,
  };
}

/** A status or a server id as given: a number stays one, a text stays a text. */
const valueOf = (value: unknown): string | number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : textOf(value);

/** The optional fields of a notice that came in a usable form, under their own names. */
function noticeExtras(value: JsonObject): Partial<Pick<NotificationPayload, NoticeText | NoticeValue>> {
  const extras: { -readonly [Field in NoticeText]?: string } & {
    -readonly [Field in NoticeValue]?: string | number;
  } = {};
  for (const field of NOTICE_TEXTS) {
    const text = textOf(value[field]);
    if (text !== undefined) extras[field] = text;
  }
  for (const field of NOTICE_VALUES) {
    const kept = valueOf(value[field]);
    if (kept !== undefined) extras[field] = kept;
  }
  return extras;
}

function incomingNotice(value: JsonObject): NotificationPayload | undefined {
  const title = noticeText(value.title, DEFAULT_TITLE);
  const message = noticeText(value.message, DEFAULT_MESSAGE);
  if (title === undefined || message === undefined) return undefined;
  return {
    code: textOf(value.code) ?? DEFAULT_CODE,
    type: value.type === 'info' ? 'info' : 'error',
    title,
    message,
    source: textOf(value.source) ?? DEFAULT_SOURCE,
    ...noticeExtras(value),
    ...(value.details === undefined ? {} : { details: value.details }),
  };
}

const PAYLOAD_READERS: { readonly [Event in ApiEventName]: PayloadReader<ReceivedApiEventMap[Event]> } = {
  'api:convert:start': passedOn,
  'api:convert:item': passedOn,
  'api:convert:done': passedOn,
  'api:capture:start': captureRequest,
  'api:notification': incomingNotice,
};

/** Every event the console listens for. */
export const API_EVENT_NAMES = Object.keys(PAYLOAD_READERS) as readonly ApiEventName[];

// A conversion batch's done event carries every template of the batch; this leaves room for some
// thousands of them while keeping what one event can push to the window within reason.
const MAX_PAYLOAD_LENGTH = 4 * 1024 * 1024;
/** How much of a payload's JSON text a log line shows. */
const EXCERPT_LENGTH = 100;
/** How much of an outside text a log line shows. */
const LOGGED_TEXT_LENGTH = 300;

/** A payload as it came, read: the payload to hand on when it is an object within the size bound. */
export interface ReadPayload<Event extends ApiEventName> {
  readonly payload: ReceivedApiEventMap[Event] | undefined;
  /** The first characters of the payload's JSON text, on one line. */
  readonly excerpt: string;
}

export function readPayload<Event extends ApiEventName>(event: Event, data: unknown): ReadPayload<Event> {
  const json = oneLineJson(data);
  const excerpt = json.slice(0, EXCERPT_LENGTH);
  const read: PayloadReader<ReceivedApiEventMap[Event]> = PAYLOAD_READERS[event];
  const usable = json.length <= MAX_PAYLOAD_LENGTH && isJsonObject(data);
  return { payload: usable ? read(data) : undefined, excerpt };
}

/** How a finished batch went, as far as its `results` tell: counts only when they are a list. */
export interface BatchOutcome {
  readonly items: number;
  readonly counts?: { readonly successes: number; readonly errors: number };
}

const filledIn = (entry: unknown, field: 'template' | 'error'): boolean =>
  isJsonObject(entry) && typeof entry[field] === 'string' && entry[field] !== '';

export function batchOutcome(results: unknown): BatchOutcome {
  if (!Array.isArray(results)) return { items: 0 };
  return {
    items: results.length,
    counts: {
      successes: results.filter((entry) => filledIn(entry, 'template')).length,
      errors: results.filter((entry) => filledIn(entry, 'error')).length,
    },
  };
}

/** A text from outside, cut to a log line's share and kept on one line. */
export function loggedText(value: string): string {
  return oneLineExcerpt(value, LOGGED_TEXT_LENGTH);
}
