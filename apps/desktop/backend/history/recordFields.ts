// What the history takes from the JSON records the local API writes: each meaning has its fields in
// order of preference, and a record that does not hold a usable value leaves the file's own facts.
import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';

export const DEFAULT_ERROR_REASON = 'Falha ao converter imagem em template biométrico.';
const DEFAULT_IMAGE_TYPE = 'image/jpeg';

const PERSON_CODE_FIELDS = ['codPessoa', 'personId', 'code'] as const;
const TIME_FIELDS = ['failedAt', 'savedAt', 'dataFoto'] as const;
const IMAGE_FIELDS = ['imageBase64', 'base64', 'foto', 'image'] as const;
const ERROR_REASON_FIELDS = ['reason', 'error', 'message'] as const;

/** A data URL of an image, the one kind a record may hold instead of bare Base64. */
const IMAGE_DATA_URL = /^data:image\//;
const BARE_BASE64 = /^[A-Za-z0-9+/\r\n]+={0,2}$/;
/** A MIME type that a data URL may name without turning the photo into a page or a script. */
const IMAGE_TYPE = /^image\/[A-Za-z0-9.+-]+$/;

/** "Set": present, and neither null, false, zero nor the empty text. */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

function firstSet(record: JsonObject, fields: readonly string[]): unknown {
  const field = fields.find((name) => isSet(record[name]));
  return field === undefined ? undefined : record[field];
}

const trimmedText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** A finite number as its decimal text, a non-blank text trimmed; nothing for any other value. */
export function codeText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return trimmedText(value);
}

/** The first code field present and not null is taken even when empty, and then may fall back to the name's. */
export function personCodeOf(record: JsonObject | undefined, codeOfName: string): string {
  if (record === undefined) return codeOfName;
  const field = PERSON_CODE_FIELDS.find((name) => record[name] !== undefined && record[name] !== null);
  return (field === undefined ? undefined : codeText(record[field])) ?? codeOfName;
}

/** The first time field that is set decides: a date it does not hold means the file's time, not a later field. */
export function timeOf(record: JsonObject | undefined, modifiedMs: number): number {
  const value = record === undefined ? undefined : firstSet(record, TIME_FIELDS);
  const text = trimmedText(value);
  const parsed = text === undefined ? Number.NaN : Date.parse(text);
  return Number.isNaN(parsed) ? modifiedMs : parsed;
}

/** Where the conversion came from, as stored; a value of another kind names nothing. */
export function sourceOf(record: JsonObject | undefined): string | undefined {
  const value = record?.source;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The photo date as stored. A number or a yes/no is kept as its text rather than dropped: a
 * failure's id holds its photo date, and the id must not fall back to the file name because a peer
 * wrote the date as a number. A list or an object is no date, and its text would have no bound.
 */
export function photoDateOf(record: JsonObject | undefined): string | undefined {
  const value = record?.dataFoto;
  if (!isSet(value)) return undefined;
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : undefined;
}

export function qualityOf(record: JsonObject | undefined): number | undefined {
  const value = record?.quality;
  return typeof value === 'number' ? value : undefined;
}

export function errorReasonOf(record: JsonObject | undefined): string {
  return (
    trimmedText(record === undefined ? undefined : firstSet(record, ERROR_REASON_FIELDS)) ??
    DEFAULT_ERROR_REASON
  );
}

/** The image a record holds: a data URL of an image or bare Base64; any other text is no image. */
export function imageValueOf(record: JsonObject | undefined): string | undefined {
  const text = trimmedText(record === undefined ? undefined : firstSet(record, IMAGE_FIELDS));
  if (text === undefined) return undefined;
  return IMAGE_DATA_URL.test(text) || BARE_BASE64.test(text) ? text : undefined;
}

/** The type of bare Base64 in a record; a type that names no image counts as not given. */
export function imageTypeOf(record: JsonObject | undefined): string {
  const value = record?.mimeType;
  return typeof value === 'string' && IMAGE_TYPE.test(value) ? value : DEFAULT_IMAGE_TYPE;
}

/** The capture record's quality for its code, when it names both. */
export function captureQualityOf(
  record: JsonObject | undefined,
): [code: string, quality: number] | undefined {
  const code = record?.code;
  const quality = record?.quality;
  if (!isSet(code) || typeof quality !== 'number') return undefined;
  const text = typeof code === 'string' ? code : typeof code === 'number' ? String(code) : undefined;
  return text === undefined ? undefined : [text, quality];
}
