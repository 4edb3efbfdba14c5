// The local API's events arrive as whatever its sender put on the wire. These checks restate the
// payload types as values, so a payload reaches the window, the notification service or a log line
// only once it is known to be what its type says. Each shape is derived from its payload type, so a
// field added to one fails to compile until its check follows.
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type {
  ApiEventMap,
  ApiEventName,
  CaptureStartPayload,
  ConversionResult,
  ConvertDonePayload,
  ConvertItemPayload,
  ConvertStartPayload,
  NotificationPayload,
} from '@tarvel-vireo/localapi/apiEvents.js';
import { oneLineExcerpt, oneLineJson } from '@tarvel-vireo/log/oneLineText.js';

type Check = (value: unknown) => boolean;
type Shape<T> = { readonly [Key in keyof T]-?: Check };
type PayloadCheck<T> = (value: unknown) => value is T;

const text: Check = (value) => typeof value === 'string';
const number: Check = (value) => typeof value === 'number' && Number.isFinite(value);
const boolean: Check = (value) => typeof value === 'boolean';
const anything: Check = () => true;
const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const oneOf =
  (...allowed: readonly unknown[]): Check =>
  (value) =>
    allowed.includes(value);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

function record<T>(shape: Shape<T>): PayloadCheck<T> {
  const fields = Object.entries<Check>(shape);
  return (value): value is T => isJsonObject(value) && fields.every(([key, check]) => check(value[key]));
}

const CONVERSION_RESULT: Shape<ConversionResult> = {
  personId: text,
  template: optional(text),
  quality: optional(number),
  error: optional(text),
};

const CONVERT_START: Shape<ConvertStartPayload> = {
  batchId: text,
  total: number,
  source: text,
  startedAt: text,
};

const CONVERT_ITEM: Shape<ConvertItemPayload> = {
  ...CONVERSION_RESULT,
  batchId: text,
  index: number,
  total: number,
};

const CONVERT_DONE: Shape<ConvertDonePayload> = {
  batchId: text,
  results: listOf(record(CONVERSION_RESULT)),
  finishedAt: text,
};

const CAPTURE_START: Shape<CaptureStartPayload> = {
  requestId: text,
  personId: orNull(text),
  employeeId: orNull(text),
  includeBase64: boolean,
};

const NOTIFICATION: Shape<NotificationPayload> = {
  code: text,
  type: oneOf('error', 'info'),
  title: text,
  message: text,
  source: text,
  dedupeKey: optional(text),
  apiName: optional(text),
  apiBaseUrl: optional(text),
  method: optional(text),
  endpoint: optional(text),
  status: optional(number),
  path: optional(text),
  serverId: optional(number),
  details: anything,
  logExcerpt: optional(text),
};

const PAYLOAD_CHECKS: { readonly [Event in ApiEventName]: PayloadCheck<ApiEventMap[Event]> } = {
  'api:convert:start': record(CONVERT_START),
  'api:convert:item': record(CONVERT_ITEM),
  'api:convert:done': record(CONVERT_DONE),
  'api:capture:start': record(CAPTURE_START),
  'api:notification': record(NOTIFICATION),
};

/** Every event the console listens for. */
export const API_EVENT_NAMES = Object.keys(PAYLOAD_CHECKS) as readonly ApiEventName[];

// A conversion batch's done event carries every template of the batch; this leaves room for some
// thousands of them while keeping what one event can push to the window within reason.
const MAX_PAYLOAD_LENGTH = 4 * 1024 * 1024;
/** How much of a payload's JSON text a log line shows. */
const EXCERPT_LENGTH = 100;
/** How much of an outside text a log line shows. */
const LOGGED_TEXT_LENGTH = 300;

/** A payload as it came, checked: the typed payload when it has the shape and size of its event. */
export interface CheckedPayload<Event extends ApiEventName> {
  readonly payload: ApiEventMap[Event] | undefined;
  /** The first characters of the payload's JSON text, on one line. */
  readonly excerpt: string;
}

export function checkPayload<Event extends ApiEventName>(event: Event, data: unknown): CheckedPayload<Event> {
  const json = oneLineJson(data);
  const excerpt = json.slice(0, EXCERPT_LENGTH);
  const check: PayloadCheck<ApiEventMap[Event]> = PAYLOAD_CHECKS[event];
  return { payload: json.length <= MAX_PAYLOAD_LENGTH && check(data) ? data : undefined, excerpt };
}

/** A text from outside, cut to a log line's share and kept on one line. */
export function loggedText(value: string): string {
  return oneLineExcerpt(value, LOGGED_TEXT_LENGTH);
}
