import { integerRule } from '@tarvel-vireo/base/integerRule.js';
import { HIGHEST_TCP_PORT, LOWEST_TCP_PORT } from '@tarvel-vireo/base/tcpPort.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import {
  asSettingsRecord,
  DEFAULT_DEVICE_IP,
  DEFAULT_DEVICE_PORT,
  defaultSettings,
  type NormalisedSettings,
  type SettingsRecord,
} from './settingsRecord.js';
import { isSystemModule, SYSTEM_MODULE_APIS } from './systemModules.js';

/** Opens protected secret fields; `unprotect` rejects when a value cannot be opened. */
export interface SecretReader {
  looksProtected(text: string): boolean;
  unprotect(text: string): Promise<string>;
}

/** The secret fields of the Settings record, in plain text. */
export interface PlainSecrets {
  readonly password: string;
  readonly externalApiPassword: string;
}

export type SecretField = keyof PlainSecrets;

/** The secret fields of a save, computed by the settings store once the rest of the record is normalised. */
export interface SaveSecretSteps {
  /** The plain value the saved record keeps for a secret field. */
  plainSecret(field: SecretField, incoming: SettingsRecord, existing: SettingsRecord): Promise<string>;
  /** The form a plain secret is written in. */
  protect(plain: string): Promise<string>;
  applicationKey(normalised: NormalisedSettings, incoming: SettingsRecord, existing: SettingsRecord): string;
}

/** What a save writes, and the plain secrets it sealed into it. */
export interface SavedSettings {
  readonly record: NormalisedSettings;
  readonly secrets: PlainSecrets;
}

/** Normalises one value; `record` holds the keys normalised before it, so later rules can use them. */
type Rule = (value: unknown, record: SettingsRecord) => unknown;

const LEGACY_KEYS = ['apiBaseUrl', 'apiUser', 'apiPassword'] as const;

const DECRYPT_FAILED = '[Config] Failed to decrypt API password for renderer:';

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const integer =
  (min: number, max: number, fallback: number): Rule =>
  (value) =>
    integerRule(value, min, max, fallback);

const oneOf =
  (kept: readonly string[], fallback: string | null): Rule =>
  (value) =>
    typeof value === 'string' && kept.includes(value) ? value : fallback;

const trimmedText =
  (fallback: string): Rule =>
  (value) =>
    isNonBlankText(value) ? value.trim() : fallback;

const trueUnlessFalse: Rule = (value) => value !== false;

const urlApi: Rule = (value, record) => {
  const source = isNonBlankText(value) ? value : record.apiBaseUrl;
  return typeof source === 'string' ? source.trim().replace(/\/+$/, '') : '';
};

const login: Rule = (value, record) => {
  if (isNonBlankText(value)) return value.trim();
  return typeof record.apiUser === 'string' ? record.apiUser.trim() : '';
};

const reprocessingInterval: Rule = (value, record) =>
  Math.max(integerRule(value, 4, 1440, 80), 3 * Number(record.automaticConversionIntervalMinutes) + 1);

const readApi: Rule = (value, record) => {
  const module = record.systemModule;
  if (module === null || module === undefined || module === '') return value;
  if (isSystemModule(module)) return SYSTEM_MODULE_APIS[module];
  return typeof value === 'string' ? value : '';
};

const saveApi: Rule = (value, record) => {
  const module = record.systemModule;
  if (isSystemModule(module)) return SYSTEM_MODULE_APIS[module];
  return value === null || value === undefined || value === '' ? null : value;
};

interface KeyRules {
  readonly key: string;
  readonly read?: Rule;
  readonly save?: Rule;
}

const both = (key: string, rule: Rule): KeyRules => ({ key, read: rule, save: rule });

// In the order of the default record: some rules read keys normalised before them.
const KEY_RULES: readonly KeyRules[] = [
  both('deviceIp', trimmedText(DEFAULT_DEVICE_IP)),
  both('devicePort', integer(LOWEST_TCP_PORT, HIGHEST_TCP_PORT, DEFAULT_DEVICE_PORT)),
  both('conversionImageQualityLevel', oneOf(['normal', 'strongest'], 'strong')),
  both('conversionFakeDetectionLevel', oneOf(['normal', 'veryStrong'], 'strong')),
  both('conversionMinimumQuality', integer(0, 100, 70)),
  both('photoPrivacyMode', oneOf(['softBlur', 'hidden'], 'unrestricted')),
  { key: 'operationMode', save: oneOf(['automaticConversion'], 'normal') },
  { key: 'systemModule', save: oneOf(Object.keys(SYSTEM_MODULE_APIS), null) },
  { key: 'api', read: readApi, save: saveApi },
  both('urlApi', urlApi),
  both('login', login),
  both('automaticConversionLimit', integer(5, 15, 10)),
  both('localImageStockLimit', integer(10, 500, 100)),
  both('localImageStockAction', oneOf(['archive', 'keep'], 'delete')),
  both('automaticConversionIntervalMinutes', integer(1, 240, 20)),
  both('automaticReprocessingLimit', integer(10, 30, 15)),
  both('automaticReprocessingIntervalMinutes', reprocessingInterval),
  { key: 'applicationKeyAuto', save: trueUnlessFalse },
  both('biometricType', trimmedText('Vireo')),
  both('logType', oneOf(['DEBUG'], 'INFORMATION')),
  both('logDuration', integer(4, 10, 7)),
  both('serverId', integer(1, 9999, 9999)),
  { key: 'useFakeServer', save: trueUnlessFalse },
  both('notificationsEnabled', trueUnlessFalse),
  both('osNotificationIntervalMinutes', integer(10, 60, 15)),
  both('appNotificationIntervalMinutes', integer(5, 60, 10)),
];

function applyRules(record: SettingsRecord, pick: (rules: KeyRules) => Rule | undefined): void {
  for (const rules of KEY_RULES) {
    const rule = pick(rules);
    if (rule) record[rules.key] = rule(record[rules.key], record);
  }
}

function withoutLegacyKeys(record: SettingsRecord): NormalisedSettings {
  for (const key of LEGACY_KEYS) delete record[key];
  return record as NormalisedSettings;
}

async function openSecret(text: string, secrets: SecretReader, logger: Logger): Promise<string> {
  if (!secrets.looksProtected(text)) return text;
  try {
    return await secrets.unprotect(text);
  } catch (error) {
    logger.warn(DECRYPT_FAILED, error);
    return '';
  }
}

function storedPassword(record: SettingsRecord): string {
  const { password, apiPassword } = record;
  if (typeof password === 'string' && password !== '') return password;
  return typeof apiPassword === 'string' ? apiPassword : '';
}

/** The read rules applied over the defaults; the secrets still as stored. */
function readRecord(stored: unknown): SettingsRecord {
  const record: SettingsRecord = { ...defaultSettings(), ...asSettingsRecord(stored) };
  applyRules(record, (rules) => rules.read);
  return record;
}

/** The record as the user interface receives it: complete, normalised, with its secrets readable. */
export async function normaliseForRead(
  stored: unknown,
  secrets: SecretReader,
  logger: Logger,
): Promise<NormalisedSettings> {
  const record = readRecord(stored);
  record.password = await openSecret(storedPassword(record), secrets, logger);
  if (typeof record.externalApiPassword === 'string') {
    record.externalApiPassword = await openSecret(record.externalApiPassword, secrets, logger);
  }
  return withoutLegacyKeys(record);
}

/**
 * The read form of a record a save has just written. Its secrets are the plain values the save
 * sealed: opening the envelopes again would give the same texts at the cost of two key derivations.
 */
export function savedForRead(saved: SavedSettings): NormalisedSettings {
  return { ...withoutLegacyKeys(readRecord(saved.record)), ...saved.secrets };
}

async function plainSecrets(
  steps: SaveSecretSteps,
  incoming: SettingsRecord,
  existing: SettingsRecord,
): Promise<PlainSecrets> {
  const [password, externalApiPassword] = await Promise.all([
    steps.plainSecret('password', incoming, existing),
    steps.plainSecret('externalApiPassword', incoming, existing),
  ]);
  return { password, externalApiPassword };
}

/** The record a save writes: the incoming record laid over the stored one, normalised, its secrets protected. */
export async function normaliseForSave(
  incoming: unknown,
  existing: unknown,
  steps: SaveSecretSteps,
): Promise<SavedSettings> {
  const incomingRecord = asSettingsRecord(incoming);
  const existingRecord = asSettingsRecord(existing);
  const record: SettingsRecord = { ...defaultSettings(), ...existingRecord, ...incomingRecord };
  applyRules(record, (rules) => rules.save);
  const secrets = await plainSecrets(steps, incomingRecord, existingRecord);
  [record.password, record.externalApiPassword] = await Promise.all([
    steps.protect(secrets.password),
    steps.protect(secrets.externalApiPassword),
  ]);
  record.applicationKey = steps.applicationKey(record as NormalisedSettings, incomingRecord, existingRecord);
  return { record: withoutLegacyKeys(record), secrets };
}
