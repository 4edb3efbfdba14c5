import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** The face reader's address until the operator sets one; every default reader address comes from here. */
export const DEFAULT_DEVICE_IP = '192.168.0.200';
export const DEFAULT_DEVICE_PORT = 12120;
/**
 * A development run's face reader: the simulator the local API stand-in starts on this machine. A
 * checkout is never meant to reach the reader of whatever site network it happens to be on.
 */
export const DEVELOPMENT_DEVICE_IP = '127.0.0.1';

/** The Settings record as the back end writes it; unknown keys are carried along untouched. */
export interface Settings {
  deviceIp: string;
  devicePort: number;
  conversionImageQualityLevel: string;
  conversionFakeDetectionLevel: string;
  conversionMinimumQuality: number;
  asciiMode: boolean;
  apiKey: string | null;
  useSsl: boolean;
  certFiles: unknown;
  useCertificate: boolean;
  backgroundMode: boolean;
  saveTemplates: boolean;
  saveImages: boolean;
  photoPrivacyMode: string;
  serverIp: string;
  serverPort: number;
  theme: string;
  vireoCapture: boolean;
  externalApiEnabled: boolean;
  externalApiUrl: string | null;
  externalApiUser: string | null;
  externalApiPassword: string | null;
  apiEndpoints: string | null;
  payloadTemplate: string | null;
  backupRegistersDays: number;
  operationMode: string;
  systemModule: string | null;
  api: string | null;
  urlApi: string;
  login: string;
  password: string;
  automaticConversionLimit: number;
  localImageStockLimit: number;
  localImageStockAction: string;
  automaticConversionIntervalMinutes: number;
  automaticReprocessingLimit: number;
  automaticReprocessingIntervalMinutes: number;
  applicationKeyAuto: boolean;
  applicationKey: string;
  biometricType: string;
  logType: string;
  logDuration: number;
  serverId: number;
  useFakeServer: boolean;
  notificationsEnabled: boolean;
  osNotificationIntervalMinutes: number;
  appNotificationIntervalMinutes: number;
}

/**
 * The fields that hold secrets: the two passwords (with `apiPassword`, the old name of `password`),
 * the key that the local API expects and that shuts it down, and the signed application key.
 */
export const SECRET_FIELDS: readonly string[] = [
  'password',
  'apiPassword',
  'externalApiPassword',
  'apiKey',
  'applicationKey',
];

/** A record as it comes from the file or the user interface: any keys, any values. */
export type SettingsRecord = JsonObject;

/**
 * A normalised record: the known keys with their types, plus whatever unknown keys came in. The
 * console's interface receives the record in this form.
 */
export type NormalisedSettings = Settings & SettingsRecord;

/** Fields to lay over a record, as the interface sends them to be saved: any of the keys, or all. */
export type SettingsChanges = Partial<NormalisedSettings>;

/**
 * A fresh default record, normalised as it stands; the key order is the order a new settings file is
 * written in.
 */
export function defaultSettings(): NormalisedSettings {
  return {
    deviceIp: DEFAULT_DEVICE_IP,
    devicePort: DEFAULT_DEVICE_PORT,
    conversionImageQualityLevel: 'strong',
    conversionFakeDetectionLevel: 'strong',
    conversionMinimumQuality: 70,
    asciiMode: false,
    apiKey: null,
    useSsl: false,
    certFiles: null,
    useCertificate: false,
    backgroundMode: true,
    saveTemplates: false,
    saveImages: true,
    photoPrivacyMode: 'unrestricted',
    serverIp: 'localhost',
    serverPort: 3333,
    theme: 'light',
    vireoCapture: true,
    externalApiEnabled: false,
    externalApiUrl: null,
    externalApiUser: null,
    externalApiPassword: null,
    apiEndpoints: null,
    payloadTemplate: null,
    backupRegistersDays: 7,
    operationMode: 'normal',
    systemModule: null,
    api: null,
    urlApi: '',
    login: '',
    password: '',
    automaticConversionLimit: 10,
    localImageStockLimit: 100,
    localImageStockAction: 'delete',
    automaticConversionIntervalMinutes: 20,
    automaticReprocessingLimit: 15,
    automaticReprocessingIntervalMinutes: 80,
    applicationKeyAuto: true,
    applicationKey: '',
    biometricType: 'Vireo',
    logType: 'INFORMATION',
    logDuration: 7,
    serverId: 9999,
    useFakeServer: true,
    notificationsEnabled: true,
    osNotificationIntervalMinutes: 15,
    appNotificationIntervalMinutes: 10,
  };
}

/** The record a missing settings file is created with: the defaults, the reader on this machine in a development run. */
export function firstSettings(isDev: boolean): NormalisedSettings {
  return isDev ? { ...defaultSettings(), deviceIp: DEVELOPMENT_DEVICE_IP } : defaultSettings();
}

/** Any JSON value as a settings record: what is not a plain object counts as an empty record. */
export function asSettingsRecord(value: unknown): SettingsRecord {
  return isJsonObject(value) ? value : {};
}
