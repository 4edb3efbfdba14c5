import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { HIGHEST_TCP_PORT, LOWEST_TCP_PORT } from '@tarvel-vireo/base/tcpPort.js';
import { ENDPOINT_METHODS } from '@tarvel-vireo/settings/endpointList.js';
import { SYSTEM_MODULE_APIS, isSystemModule } from '@tarvel-vireo/settings/systemModules.js';
import type { FieldErrors, NumberEntry, SettingsFieldKey, SettingsFormValues } from './settingsFormValues.js';

/** The whole numbers a field accepts, and what the form saves in place of anything else. */
export interface NumberRange {
  readonly min: number;
  readonly max: number;
  readonly fallback: number;
}

const range = (min: number, max: number, fallback: number): NumberRange => ({ min, max, fallback });

/** The fields whose entry is quietly replaced by their default when it is not a whole number in range. */
export const RANGES = {
  localImageStockLimit: range(10, 500, 100),
  osNotificationIntervalMinutes: range(10, 60, 15),
  appNotificationIntervalMinutes: range(5, 60, 10),
  conversionMinimumQuality: range(0, 100, 70),
  automaticConversionLimit: range(5, 15, 10),
  automaticConversionIntervalMinutes: range(1, 240, 20),
  automaticReprocessingLimit: range(10, 30, 15),
  automaticReprocessingIntervalMinutes: range(4, 1440, 80),
  serverId: range(1, 9999, 9999),
  logDuration: range(4, 10, 7),
} satisfies Partial<Record<SettingsFieldKey, NumberRange>>;

export type RangeKey = keyof typeof RANGES;

export const RANGE_KEYS = Object.keys(RANGES) as RangeKey[];

const PORT_INVALID = 'Porta inválida';
const NO_SERVER_IP = 'Informe o IP ou hostname';
const NO_DEVICE_IP = 'Informe o IP do dispositivo Vireo';
const NO_CHOICE = 'Selecione uma opção válida';
const NO_EXTERNAL_URL = 'Informe a URL quando a API externa estiver ativa';
const NO_MODULE = 'Selecione o módulo do sistema';
const NO_URL = 'Informe a URL base da API';
const URL_SCHEME = 'A URL da API deve começar com http:// ou https://';
const URL_SLASH = 'A URL da API não deve terminar com barra (/)';
const NO_LOGIN = 'Informe o usuário da API';
const NO_PASSWORD = 'Informe a senha da API';
const BAD_BIOMETRIC_TYPE = 'Informe um tipo de biometria alfanumérico com até 10 caracteres';
const SHORT_APPLICATION_KEY = 'Informe um hash seguro com pelo menos 32 caracteres';
const NO_ENDPOINT_ID = 'Identificador inválido';
const NO_ENDPOINT_URL = 'URL obrigatória';
const NO_ENDPOINT_METHOD = 'Método obrigatório';

const urlWithout = (api: string) => `A URL da API deve conter "${api}".`;
const urlWithOther = (api: string) => `A URL não pode conter "${api}" para o módulo selecionado.`;
const intervalTooShort = (minimum: number) =>
  `O intervalo deve ser maior que três vezes o intervalo principal (mínimo ${minimum} minutos).`;

const CHOICES: Partial<Record<SettingsFieldKey, readonly string[]>> = {
  localImageStockAction: ['delete', 'archive', 'keep'],
  photoPrivacyMode: ['unrestricted', 'softBlur', 'hidden'],
  theme: ['light', 'dark', 'system'],
  conversionImageQualityLevel: ['normal', 'strong', 'strongest'],
  conversionFakeDetectionLevel: ['normal', 'strong', 'veryStrong'],
  operationMode: ['normal', 'automaticConversion'],
  logType: ['INFORMATION', 'DEBUG'],
};

// Secrets and the payload template are used exactly as typed.
const UNTRIMMED: ReadonlySet<string> = new Set<SettingsFieldKey>(['password', 'apiKey', 'payloadTemplate']);

// Plain decimal notation only, as the back end reads it: Number() would also take "0x10" and "1e2".
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const BIOMETRIC_TYPE = /^[A-Za-z0-9]{1,10}$/;
const URL_SCHEMES = /^https?:\/\//i;
/** The fewest characters of a secure hash the operator types for the application key. */
export const APPLICATION_KEY_MINIMUM = 32;
const UNSET_CONVERSION_INTERVAL = 20;

/**
 * The number an entry holds, blanks around it ignored. Unlike the back end, which reads a blank as
 * 0, an empty text holds none: the operator has emptied the box.
 */
function enteredNumber(entry: unknown): number | undefined {
  if (typeof entry === 'number') return Number.isFinite(entry) ? entry : undefined;
  if (typeof entry !== 'string') return undefined;
  const text = entry.trim();
  const number = DECIMAL_TEXT.test(text) ? Number(text) : Number.NaN;
  return Number.isFinite(number) ? number : undefined;
}

function wholeNumberWithin(entry: unknown, min: number, max: number): number | undefined {
  const number = enteredNumber(entry);
  return number !== undefined && Number.isInteger(number) && number >= min && number <= max
    ? number
    : undefined;
}

/** The value the form saves for a range field. */
export function rangeValue(entry: NumberEntry, { min, max, fallback }: NumberRange): number {
  return wholeNumberWithin(entry, min, max) ?? fallback;
}

/** The least reprocessing interval accepted, from the conversion interval as it stands in its box. */
export function reprocessingMinimum(conversionInterval: NumberEntry): number {
  const interval = enteredNumber(conversionInterval);
  return 3 * (interval === undefined || interval === 0 ? UNSET_CONVERSION_INTERVAL : interval) + 1;
}

function nonBlankText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

const isBlank = (value: unknown) => nonBlankText(value) === undefined;

const isOneOf = (value: unknown, kept: readonly string[]) =>
  typeof value === 'string' && kept.includes(value);

/** Keeps the messages of the checks that failed. */
function failing(found: Partial<Record<SettingsFieldKey, string | undefined>>): FieldErrors {
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

function trimmedTexts(values: SettingsFormValues): SettingsFormValues {
  const trimmed = { ...values };
  for (const key of Object.keys(trimmed) as SettingsFieldKey[]) {
    const value = trimmed[key];
    if (typeof value === 'string' && !UNTRIMMED.has(key)) Object.assign(trimmed, { [key]: value.trim() });
  }
  return trimmed;
}

/** Every message the URL earns, in the order the operator should mend them. */
function urlApiMessages(url: unknown, systemModule: unknown): string[] {
  const text = nonBlankText(url);
  if (text === undefined) return [NO_URL];
  const messages: string[] = [];
  if (!URL_SCHEMES.test(text)) messages.push(URL_SCHEME);
  if (text.endsWith('/')) messages.push(URL_SLASH);
  if (isSystemModule(systemModule)) {
    const own = SYSTEM_MODULE_APIS[systemModule];
    const others = Object.values(SYSTEM_MODULE_APIS).filter((api) => api !== own);
    if (!text.includes(own)) messages.push(urlWithout(own));
    messages.push(...others.filter((api) => text.includes(api)).map(urlWithOther));
  }
  return messages;
}

function integrationErrors(values: SettingsFormValues): FieldErrors {
  return failing({
    systemModule: isSystemModule(values.systemModule) ? undefined : NO_MODULE,
    urlApi: urlApiMessages(values.urlApi, values.systemModule)[0],
    login: isBlank(values.login) ? NO_LOGIN : undefined,
    password: typeof values.password === 'string' && values.password !== '' ? undefined : NO_PASSWORD,
  });
}

/** The checks of the automatic conversion's fields, on trimmed and range-ruled values. */
function automaticModeErrors(values: SettingsFormValues): FieldErrors {
  const interval = Number(values.automaticConversionIntervalMinutes);
  const reprocessing = Number(values.automaticReprocessingIntervalMinutes);
  const { biometricType, applicationKey } = values;
  return {
    ...integrationErrors(values),
    ...failing({
      biometricType:
        typeof biometricType === 'string' && BIOMETRIC_TYPE.test(biometricType)
          ? undefined
          : BAD_BIOMETRIC_TYPE,
      applicationKey:
        values.applicationKeyAuto === false &&
        (typeof applicationKey !== 'string' || applicationKey.length < APPLICATION_KEY_MINIMUM)
          ? SHORT_APPLICATION_KEY
          : undefined,
      automaticReprocessingIntervalMinutes:
        reprocessing > 3 * interval ? undefined : intervalTooShort(3 * interval + 1),
    }),
  };
}

function endpointMessage(entry: unknown): string | undefined {
  const { id, url, method } = isJsonObject(entry) ? entry : {};
  if (typeof id !== 'string' || id === '') return NO_ENDPOINT_ID;
  if (isBlank(url)) return NO_ENDPOINT_URL;
  return isOneOf(method, ENDPOINT_METHODS) ? undefined : NO_ENDPOINT_METHOD;
}

function choiceErrors(values: SettingsFormValues): FieldErrors {
  return failing(
    Object.fromEntries(
      Object.entries(CHOICES).map(([key, kept]) => [
        key,
        isOneOf(values[key as SettingsFieldKey], kept) ? undefined : NO_CHOICE,
      ]),
    ),
  );
}

function portOf(entry: NumberEntry): number | undefined {
  return wholeNumberWithin(entry, LOWEST_TCP_PORT, HIGHEST_TCP_PORT);
}

/** The values as they are saved: texts trimmed, range fields replaced by whole numbers, valid ports as numbers. */
function checkedValues(values: SettingsFormValues): SettingsFormValues {
  const checked = trimmedTexts(values);
  for (const key of RANGE_KEYS) checked[key] = rangeValue(checked[key], RANGES[key]);
  checked.serverPort = portOf(checked.serverPort) ?? checked.serverPort;
  checked.devicePort = portOf(checked.devicePort) ?? checked.devicePort;
  // What the screen cannot edit is never anything but a list; a stray value is read as no endpoints.
  if (!Array.isArray(checked.endpoints)) checked.endpoints = [];
  return checked;
}

function fieldErrors(checked: SettingsFormValues): FieldErrors {
  return {
    ...failing({
      serverIp: isBlank(checked.serverIp) ? NO_SERVER_IP : undefined,
      serverPort: portOf(checked.serverPort) === undefined ? PORT_INVALID : undefined,
      deviceIp: isBlank(checked.deviceIp) ? NO_DEVICE_IP : undefined,
      devicePort: portOf(checked.devicePort) === undefined ? PORT_INVALID : undefined,
      externalApiUrl:
        checked.externalApiEnabled === true && isBlank(checked.externalApiUrl) ? NO_EXTERNAL_URL : undefined,
      endpoints: checked.endpoints.map(endpointMessage).find((message) => message !== undefined),
    }),
    ...choiceErrors(checked),
  };
}

/** The whole check of the form: the values as they would be saved, and the message of each field that fails. */
export function checkForm(values: SettingsFormValues): { checked: SettingsFormValues; errors: FieldErrors } {
  const checked = checkedValues(values);
  const errors = {
    ...fieldErrors(checked),
    ...(checked.operationMode === 'automaticConversion' ? automaticModeErrors(checked) : {}),
  };
  return { checked, errors };
}

/** The fields the integration test needs; the test is only offered in the automatic conversion mode. */
export function checkIntegrationFields(values: SettingsFormValues): FieldErrors {
  return integrationErrors(trimmedTexts(values));
}
