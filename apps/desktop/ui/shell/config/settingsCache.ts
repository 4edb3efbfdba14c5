import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { SECRET_FIELDS, type Settings, type SettingsChanges } from '@tarvel-vireo/settings/settingsRecord.js';

export const CONFIG_KEY = 'vireo-app-config';
export const SYNC_TIME_KEY = 'vireo-app-config-sync';

/**
 * The record the cache holds: the whole one the back end sent, one an earlier run kept without its
 * secrets, or changes laid over an empty cache.
 */
export type CachedSettings = SettingsChanges;

export type CachedRead = { readonly record: CachedSettings | null } | { readonly unreadable: unknown };

/**
 * The record less its secret fields. The page's storage lies in the browser profile on disk, where
 * anything kept outlives the session; the secrets stay in the cache's memory only.
 */
function withoutSecrets(record: CachedSettings): CachedSettings {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !SECRET_FIELDS.includes(key)));
}

/** The record kept by an earlier run; text that is not a JSON object counts as unreadable. */
export function readCachedRecord(storage: Storage): CachedRead {
  const text = storage.getItem(CONFIG_KEY);
  if (text === null) return { record: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) throw new Error('O registro guardado não é um objeto JSON.');
    // Only this cache writes the key, with a record the back end sent; an earlier version kept
    // secrets in it, which are dropped here and so gone from the storage with the next write.
    return { record: withoutSecrets(parsed) };
  } catch (error) {
    return { unreadable: error };
  }
}

export function readSyncTime(storage: Storage): number | null {
  const time = Number.parseInt(storage.getItem(SYNC_TIME_KEY) ?? '', 10);
  return Number.isNaN(time) ? null : time;
}

/** Keeps the record without its secrets: those stay in memory and never reach the interface's storage. */
export function writeCachedRecord(storage: Storage, record: CachedSettings): void {
  storage.setItem(CONFIG_KEY, JSON.stringify(withoutSecrets(record)));
}

// The back end hands on keys without a read rule as the file holds them, so a check takes any value.
const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
// A port kept as text by an older record still counts by its number.
const isPositive = (value: unknown) =>
  (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;

interface RequiredField {
  /** The name listed when there is no record at all. */
  readonly key: keyof Settings;
  readonly label: string;
  readonly missing: (record: CachedSettings) => boolean;
}

/** The required settings, in the order they are listed. */
const REQUIRED_FIELDS: readonly RequiredField[] = [
  { key: 'deviceIp', label: 'IP do Dispositivo', missing: (record) => isBlank(record.deviceIp) },
  { key: 'devicePort', label: 'Porta do Dispositivo', missing: (record) => !isPositive(record.devicePort) },
  { key: 'serverIp', label: 'IP do Servidor', missing: (record) => isBlank(record.serverIp) },
];

/** Labels of the required settings a record lacks; with no record at all, the three key names. */
export function missingRequiredFields(record: CachedSettings | null): string[] {
  if (record === null) return REQUIRED_FIELDS.map((field) => field.key);
  return REQUIRED_FIELDS.filter((field) => field.missing(record)).map((field) => field.label);
}
