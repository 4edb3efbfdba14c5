import type { SettingsData } from '../../../bridge/bridgeRecords.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonObject.js';

export const CONFIG_KEY = 'vireo-app-config';
export const SYNC_TIME_KEY = 'vireo-app-config-sync';

/** Secrets the cache keeps in memory only: they never reach the interface's storage. */
const SECRET_FIELDS = ['password', 'externalApiPassword'] as const;

export type CachedRead = { readonly record: SettingsData | null } | { readonly unreadable: unknown };

/** The record kept by an earlier run; text that is not a JSON object counts as unreadable. */
export function readCachedRecord(storage: Storage): CachedRead {
  const text = storage.getItem(CONFIG_KEY);
  if (text === null) return { record: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) throw new Error('O registro guardado não é um objeto JSON.');
    return { record: parsed };
  } catch (error) {
    return { unreadable: error };
  }
}

export function readSyncTime(storage: Storage): number | null {
  const time = Number.parseInt(storage.getItem(SYNC_TIME_KEY) ?? '', 10);
  return Number.isNaN(time) ? null : time;
}

export function writeCachedRecord(storage: Storage, record: SettingsData): void {
  const kept = Object.fromEntries(
    Object.entries(record).filter(([key]) => !(SECRET_FIELDS as readonly string[]).includes(key)),
  );
  storage.setItem(CONFIG_KEY, JSON.stringify(kept));
}

const isBlank = (value: unknown) => typeof value !== 'string' || value.trim() === '';
// A port kept as text by an older record still counts by its number.
const isPositive = (value: unknown) =>
  (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;

/** The required settings, in the order they are listed, each with its label. */
const REQUIRED_FIELDS = [
  { key: 'deviceIp', label: 'IP do Dispositivo', missing: isBlank },
  { key: 'devicePort', label: 'Porta do Dispositivo', missing: (value: unknown) => !isPositive(value) },
  { key: 'serverIp', label: 'IP do Servidor', missing: isBlank },
] as const;

/** Labels of the required settings a record lacks; with no record at all, the three key names. */
export function missingRequiredFields(record: SettingsData | null): string[] {
  if (record === null) return REQUIRED_FIELDS.map((field) => field.key);
  return REQUIRED_FIELDS.filter((field) => field.missing(record[field.key])).map((field) => field.label);
}
