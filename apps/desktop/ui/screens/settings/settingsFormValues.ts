import type { ApiEndpoint } from '@tarvel-vireo/settings/endpointList.js';
import { DEFAULT_DEVICE_IP, DEFAULT_DEVICE_PORT } from '@tarvel-vireo/settings/settingsRecord.js';

/** A number as the operator typed it (text), or as the record held it. */
export type NumberEntry = number | string;

/**
 * What the settings screen edits: one value per key of the Settings record it shows or carries
 * back, and the endpoint list the record keeps as the JSON text `apiEndpoints`. Choices are texts,
 * since a record may hold any value there until the form is checked.
 */
export interface SettingsFormValues {
  deviceIp: string;
  devicePort: NumberEntry;
  conversionImageQualityLevel: string;
  conversionFakeDetectionLevel: string;
  conversionMinimumQuality: NumberEntry;
  serverIp: string;
  serverPort: NumberEntry;
  theme: string;
  payloadTemplate: string;
  useSsl: boolean;
  useCertificate: boolean;
  saveTemplates: boolean;
  backgroundMode: boolean;
  saveImages: boolean;
  vireoCapture: boolean;
  photoPrivacyMode: string;
  apiKey: string;
  externalApiEnabled: boolean;
  externalApiUrl: string;
  externalApiUser: string;
  externalApiPassword: string;
  operationMode: string;
  systemModule: string | null;
  api: string | null;
  urlApi: string;
  login: string;
  password: string;
  automaticConversionLimit: NumberEntry;
  localImageStockLimit: NumberEntry;
  localImageStockAction: string;
  automaticConversionIntervalMinutes: NumberEntry;
  automaticReprocessingLimit: NumberEntry;
  automaticReprocessingIntervalMinutes: NumberEntry;
  applicationKeyAuto: boolean;
  applicationKey: string;
  biometricType: string;
  logType: string;
  logDuration: NumberEntry;
  serverId: NumberEntry;
  useFakeServer: boolean;
  notificationsEnabled: boolean;
  osNotificationIntervalMinutes: NumberEntry;
  appNotificationIntervalMinutes: NumberEntry;
  endpoints: ApiEndpoint[];
}

export type SettingsFieldKey = keyof SettingsFormValues;

/** The message each key shows after a check; the endpoint list's first faulty entry speaks for the list. */
export type FieldErrors = Partial<Record<SettingsFieldKey, string>>;

const SAMPLE_PAYLOAD_TEMPLATE = JSON.stringify(
  { template: '{{biometric_data}}', user_id: '{{user_id}}', timestamp: '{{timestamp}}' },
  null,
  2,
);

/**
 * What the form holds before the back end has answered, and for every key the back end's record
 * leaves out. Some differ from the back end's own defaults on purpose: a form that could not be
 * filled starts with everything optional switched off.
 */
export function screenDefaults(): SettingsFormValues {
  return {
    deviceIp: DEFAULT_DEVICE_IP,
    devicePort: DEFAULT_DEVICE_PORT,
    conversionImageQualityLevel: 'strong',
    conversionFakeDetectionLevel: 'strong',
    conversionMinimumQuality: 70,
    serverIp: 'localhost',
    serverPort: 8080,
    theme: 'system',
    payloadTemplate: SAMPLE_PAYLOAD_TEMPLATE,
    useSsl: false,
    useCertificate: false,
    saveTemplates: false,
    backgroundMode: false,
    saveImages: false,
    vireoCapture: false,
    photoPrivacyMode: 'unrestricted',
    apiKey: '',
    externalApiEnabled: false,
    externalApiUrl: '',
    externalApiUser: '',
    externalApiPassword: '',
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
    endpoints: [],
  };
}

/** Days of records the local API keeps; the screen has no control for it and always sends this. */
export const BACKUP_REGISTERS_DAYS = 7;

/** The values the integration test is made for, and that decide whether it must run again. */
export type IntegrationValues = Pick<
  SettingsFormValues,
  'urlApi' | 'login' | 'password' | 'systemModule' | 'api'
>;
