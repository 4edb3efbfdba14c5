/** One photo's outcome inside a conversion batch; the console counts `template` and `error`. */
export interface ConversionResult {
  readonly personId: string;
  readonly template?: string;
  readonly quality?: number;
  readonly error?: string;
}

/** The stand-in's announcement that a batch begins, with every field it fills. */
export interface ConversionBatchStart {
  readonly batchId: string;
  readonly total: number;
  readonly source: string;
  readonly startedAt: string;
}

/** The stand-in's announcement of one converted photo of a batch. */
export interface ConversionBatchItem extends ConversionResult {
  readonly batchId: string;
  /** Position of this photo in the batch, from 1. */
  readonly index: number;
  readonly total: number;
}

/** The stand-in's announcement that a batch is done. */
export interface ConversionBatchDone {
  readonly batchId: string;
  readonly results: readonly ConversionResult[];
  readonly finishedAt: string;
}

/**
 * A payload the console hands to its window as it came. A local API owes nothing in it but an object;
 * the window only takes it as the sign to read the history again.
 */
export type UnreadPayload = Readonly<Record<string, unknown>>;

export type ConvertStartPayload = UnreadPayload;
export type ConvertItemPayload = UnreadPayload;
/** The console also counts the templates and errors of its `results`, where they are there. */
export type ConvertDonePayload = UnreadPayload;

/** What the capture screen reads from a capture request. */
export interface CaptureStartPayload {
  readonly requestId: string;
  /** The person's code as text, or null when the caller gave none. */
  readonly personId: string | null;
  readonly employeeId: string | null;
  readonly includeBase64: boolean;
}

/** An integration problem, in the fields the console's notification service reads. */
export interface NotificationPayload {
  readonly code: string;
  readonly type: 'error' | 'info';
  readonly title: string;
  /** A message code where one fits, otherwise a text. */
  readonly message: string;
  readonly source: string;
  readonly dedupeKey?: string;
  readonly apiName?: string;
  readonly apiBaseUrl?: string;
  readonly method?: string;
  readonly endpoint?: string;
  /** The failed call's status as the local API gave it, which need not be a number. */
  readonly status?: number | string;
  readonly path?: string;
  readonly serverId?: number | string;
  readonly details?: unknown;
  readonly logExcerpt?: string;
}

/** What the stand-in sends with each event. */
export interface ApiEventMap {
  'api:convert:start': ConversionBatchStart;
  'api:convert:item': ConversionBatchItem;
  'api:convert:done': ConversionBatchDone;
  'api:capture:start': CaptureStartPayload;
  'api:notification': NotificationPayload;
}

export type ApiEventName = keyof ApiEventMap;

/**
 * What the console hands on from each event, whichever local API sent it: the conversion events as
 * they came, the capture request and the notice with their fields in the types their readers take.
 */
export interface ReceivedApiEventMap {
  'api:convert:start': ConvertStartPayload;
  'api:convert:item': ConvertItemPayload;
  'api:convert:done': ConvertDonePayload;
  'api:capture:start': CaptureStartPayload;
  'api:notification': NotificationPayload;
}

/** Where the stand-in's work is announced; the console listens on the other side. */
export interface ApiEvents {
  emit<E extends ApiEventName>(event: E, payload: ApiEventMap[E]): void;
}
