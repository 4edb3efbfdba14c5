/** One photo's outcome inside a conversion batch; the console counts `template` and `error`. */
export interface ConversionResult {
  readonly personId: string;
  readonly template?: string;
  readonly quality?: number;
  readonly error?: string;
}

export interface ConvertStartPayload {
  readonly batchId: string;
  readonly total: number;
  readonly source: string;
  readonly startedAt: string;
}

export interface ConvertItemPayload extends ConversionResult {
  readonly batchId: string;
  /** Position of this photo in the batch, from 1. */
  readonly index: number;
  readonly total: number;
}

export interface ConvertDonePayload {
  readonly batchId: string;
  readonly results: readonly ConversionResult[];
  readonly finishedAt: string;
}

/** What the capture screen reads from a capture request. */
export interface CaptureStartPayload {
  readonly requestId: string;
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
  readonly status?: number;
  readonly path?: string;
  readonly serverId?: number;
  readonly details?: unknown;
  readonly logExcerpt?: string;
}

export interface ApiEventMap {
  'api:convert:start': ConvertStartPayload;
  'api:convert:item': ConvertItemPayload;
  'api:convert:done': ConvertDonePayload;
  'api:capture:start': CaptureStartPayload;
  'api:notification': NotificationPayload;
}

export type ApiEventName = keyof ApiEventMap;

/** Where the stand-in's work is announced; the console listens on the other side. */
export interface ApiEvents {
  emit<E extends ApiEventName>(event: E, payload: ApiEventMap[E]): void;
}
