import { readEndpointList } from '@tarvel-vireo/settings/endpointList.js';
import type { SettingsChanges, SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { SYSTEM_MODULE_APIS, isSystemModule } from '@tarvel-vireo/settings/systemModules.js';
import { RANGE_KEYS } from './fieldChecks.js';
import {
  BACKUP_REGISTERS_DAYS,
  screenDefaults,
  type SettingsFieldKey,
  type SettingsFormValues,
} from './settingsFormValues.js';

// Switches a record turns off only by holding false; every other switch is on only when it holds true.
const TRUE_UNLESS_FALSE = ['applicationKeyAuto', 'useFakeServer', 'notificationsEnabled'] as const;

const SHOWN_PRIVACY_MODES: readonly unknown[] = ['softBlur', 'hidden'];

/** The keys a save takes back from the stored record, which the back end may have normalised. */
const STORED_KEYS: readonly SettingsFieldKey[] = [
  'deviceIp',
  'devicePort',
  'serverIp',
  'serverPort',
  'operationMode',
  'systemModule',
  'api',
  'urlApi',
  'login',
  'password',
  'logType',
  'logDuration',
  'serverId',
  'notificationsEnabled',
  'osNotificationIntervalMinutes',
  'appNotificationIntervalMinutes',
  'conversionImageQualityLevel',
  'conversionFakeDetectionLevel',
  'conversionMinimumQuality',
  'automaticConversionLimit',
  'localImageStockLimit',
  'localImageStockAction',
  'automaticConversionIntervalMinutes',
  'automaticReprocessingLimit',
  'automaticReprocessingIntervalMinutes',
  'applicationKeyAuto',
  'applicationKey',
  'biometricType',
];

const NUMBER_KEYS = [...RANGE_KEYS, 'devicePort', 'serverPort'] as const;
type NumberKey = (typeof NUMBER_KEYS)[number];

function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : undefined;
}

function privacyModeOf(value: unknown): string {
  return SHOWN_PRIVACY_MODES.includes(value) ? String(value) : 'unrestricted';
}

/**
 * One value of a record as the form holds it, by the kind of the key's screen default: a switch is
 * on only for true; a number box takes a number or a text; a text takes a text, or a number written
 * out. Anything else, null included, leaves the screen default.
 */
function formValue(value: unknown, screenDefault: unknown): unknown {
  if (typeof screenDefault === 'boolean') return value === true;
  if (typeof screenDefault === 'number') {
    return typeof value === 'number' || typeof value === 'string' ? value : screenDefault;
  }
  return textOf(value) ?? screenDefault;
}

function moduleApi(systemModule: string | null): string | null {
  return isSystemModule(systemModule) ? SYSTEM_MODULE_APIS[systemModule] : null;
}

/** The form filled from a record of the back end; `nowMs` names endpoints that came without an id. */
export function formFromRecord(record: SettingsRecord, nowMs: number): SettingsFormValues {
  const form = screenDefaults();
  for (const key of Object.keys(form) as SettingsFieldKey[]) {
    Object.assign(form, { [key]: formValue(record[key], form[key]) });
  }
  for (const key of TRUE_UNLESS_FALSE) form[key] = record[key] !== false;
  return {
    ...form,
    photoPrivacyMode: privacyModeOf(record.photoPrivacyMode),
    api: form.api ?? moduleApi(form.systemModule),
    // Records written before these keys were renamed hold them under their old names.
    urlApi: textOf(record.urlApi) ?? textOf(record.apiBaseUrl) ?? '',
    login: textOf(record.login) ?? textOf(record.apiUser) ?? '',
    password: textOf(record.password) ?? textOf(record.apiPassword) ?? '',
    endpoints: readEndpointList(record.apiEndpoints, nowMs),
  };
}

/** The record a save sends, from values that passed the form's check (their numbers are numbers by then). */
export function recordToSave(checked: SettingsFormValues): SettingsChanges {
  const { endpoints, ...values } = { ...screenDefaults(), ...checked };
  const numbers = Object.fromEntries(NUMBER_KEYS.map((key) => [key, Number(values[key])])) as Record<
    NumberKey,
    number
  >;
  return {
    ...values,
    ...numbers,
    apiEndpoints: JSON.stringify(endpoints),
    backupRegistersDays: BACKUP_REGISTERS_DAYS,
  };
}

function savedPrivacyMode(sent: SettingsChanges, returned: SettingsRecord | undefined): string {
  return privacyModeOf(returned?.photoPrivacyMode ?? sent.photoPrivacyMode);
}

/** The record a successful save leaves: the stored values where the back end may have changed them, else those sent. */
function savedRecord(sent: SettingsChanges, returned: SettingsRecord | undefined): SettingsRecord {
  if (returned === undefined) return sent;
  const stored = STORED_KEYS.flatMap((key): [string, unknown][] => {
    const value = returned[key];
    return value === null || value === undefined ? [] : [[key, value]];
  });
  return {
    ...sent,
    ...Object.fromEntries(stored),
    useFakeServer: returned.useFakeServer !== false,
    photoPrivacyMode: savedPrivacyMode(sent, returned),
  };
}

/** The form after a successful save, from the record sent and the one the back end stored. */
export function formAfterSave(
  sent: SettingsChanges,
  returned: SettingsRecord | undefined,
  nowMs: number,
): SettingsFormValues {
  return formFromRecord(savedRecord(sent, returned), nowMs);
}

/** What the interface's settings cache takes from a successful save. */
export function cacheAfterSave(
  sent: SettingsChanges,
  returned: SettingsRecord | undefined,
  form: SettingsFormValues,
): SettingsChanges {
  // The back end answers with a whole Settings record, so its values have the types the cache expects.
  const stored = (returned ?? {}) as SettingsChanges;
  return {
    ...sent,
    ...stored,
    photoPrivacyMode: savedPrivacyMode(sent, returned),
    apiEndpoints: JSON.stringify(form.endpoints),
  };
}

// Numbers compare by their text, so typing the digits the form was filled with back counts as no change.
function comparable(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : value;
}

/** The keys whose values differ between two states of the form. */
export function changedKeys(a: SettingsFormValues, b: SettingsFormValues): SettingsFieldKey[] {
  const keys = Object.keys({ ...a, ...b }) as SettingsFieldKey[];
  return keys.filter((key) => comparable(a[key]) !== comparable(b[key]));
}

/** Whether two states of the form hold the same values, as the operator sees them. */
export function sameValues(a: SettingsFormValues, b: SettingsFormValues): boolean {
  return changedKeys(a, b).length === 0;
}
