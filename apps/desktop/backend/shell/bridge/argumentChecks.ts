// What each operation's arguments must look like when they arrive from a window. The contract's types
// vanish on the wire, so this table restates them as values; its type is derived from the contract,
// so an operation added to or changed in the contract fails to compile until its entry follows.
import type { ArgsOf, OperationName } from '../../../bridge/bridgeContract.js';
import type { JsonValue } from '../../../bridge/bridgeRecords.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonObject.js';
import { memberNameFault, shapeFault, type ShapeFault } from './argumentShape.js';

/** A "key" is a text that names a member of a stored record. */
type ValueKind = 'text' | 'key' | 'number' | 'boolean' | 'texts' | 'record' | 'json';

/** A kind ending in "?" is an optional argument: it may be left out, or sent as null. */
export type ArgumentKind = ValueKind | `${ValueKind}?`;

type KindOf<T> = [JsonValue] extends [T]
  ? 'json'
  : [T] extends [string]
    ? 'text' | 'key'
    : [T] extends [number]
      ? 'number'
      : [T] extends [boolean]
        ? 'boolean'
        : [T] extends [readonly string[]]
          ? 'texts'
          : [T] extends [object]
            ? 'record'
            : never;

/** The kinds of an argument list, in order, optional ones marked. */
type KindsOf<Args extends readonly unknown[]> = {
  readonly [K in keyof Args]-?: object extends Pick<Args, K>
    ? `${KindOf<Exclude<Args[K], undefined>>}?`
    : KindOf<Args[K]>;
};

export const ARGUMENT_CHECKS = {
  minimizeApp: [],
  maximizeRestoreApp: [],
  closeApp: [],

  quitApp: [],
  getAppVersion: [],
  isDev: [],
  openCameraPrivacySettings: [],
  'log.write': ['record'],

  login: ['record'],
  validateAuthSession: [],
  logout: [],

  loadConfig: [],
  saveConfig: ['record'],
  generateApplicationKey: ['record'],
  'theme.get': [],
  'theme.set': ['text'],

  'store.get': ['key'],
  'store.set': ['key', 'json'],

  getStats: [],
  getLogs: ['number?'],
  getLogFiles: ['number?'],
  readLogFile: ['text', 'number?'],
  getApiStatus: [],
  getDeviceStatus: [],
  getDeviceConfig: [],
  startApi: [],
  stopApi: [],
  restartApi: [],
  reconnectDevice: [],
  disconnectDevice: [],
  testDevice: [],

  installService: ['text', 'text', 'text'],
  uninstallService: ['text'],
  startService: ['text'],
  stopService: ['text'],
  getServiceStatus: ['text'],

  completeCaptureRequest: ['text', 'text', 'number', 'text?'],
  cancelCapture: ['text'],
  failCaptureRequest: ['text', 'text'],
  convertCapturedImageToTemplate: ['text', 'number?'],
  'vireo.captureTemplate': [],

  listConversions: [],
  listArchivedConversions: [],
  getConversionDetail: ['text'],
  getArchivedConversionDetail: ['text'],
  deleteConversions: ['texts'],
  archiveConversions: ['texts'],
  restoreConversions: ['texts'],
  deleteAllConversions: [],

  'notifications.list': ['record?'],
  'notifications.get': ['text'],
  'notifications.markAsRead': ['texts'],
  'notifications.delete': ['texts'],
  'notifications.deleteAll': [],
  'notifications.unreadCount': [],

  'certificates.list': [],
  'certificates.upload': ['text', 'text', 'text', 'text'],
  'certificates.remove': [],
} as const satisfies { readonly [Name in OperationName]: KindsOf<ArgsOf<Name>> };

const VALUE_CHECKS: Readonly<Record<ValueKind, (value: unknown) => boolean>> = {
  text: (value) => typeof value === 'string',
  key: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number',
  boolean: (value) => typeof value === 'boolean',
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  record: isJsonObject,
  // Whatever JSON carried is a JSON value.
  json: () => true,
};

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(ARGUMENT_CHECKS, name);
}

const isOptional = (kind: ArgumentKind | undefined) => kind?.endsWith('?') === true;

function fits(kind: ArgumentKind | undefined, value: unknown): boolean {
  if (kind === undefined) return false;
  // JSON has no undefined: a window that passes an optional argument as undefined sends null.
  if (isOptional(kind)) return value === null || VALUE_CHECKS[kind.slice(0, -1) as ValueKind](value);
  return VALUE_CHECKS[kind as ValueKind](value);
}

/**
 * The arguments as the operation's handler takes them, an optional one sent as null made undefined;
 * undefined when they do not fit the operation.
 */
export function checkedArguments(operation: OperationName, args: readonly unknown[]): unknown[] | undefined {
  const kinds: readonly ArgumentKind[] = ARGUMENT_CHECKS[operation];
  const required = kinds.filter((kind) => !isOptional(kind)).length;
  if (args.length < required || !args.every((value, index) => fits(kinds[index], value))) return undefined;
  return args.map((value, index) => (value === null && isOptional(kinds[index]) ? undefined : value));
}

function argumentFault(kind: ArgumentKind | undefined, value: unknown): ShapeFault | undefined {
  return kind === 'key' && typeof value === 'string' ? memberNameFault(value) : shapeFault(value);
}

/**
 * What makes arguments that fit their operation unsafe to keep: a value nested too deep, a reserved
 * member name at any depth, or a key that is one.
 */
export function argumentsFault(operation: OperationName, args: readonly unknown[]): ShapeFault | undefined {
  const kinds: readonly ArgumentKind[] = ARGUMENT_CHECKS[operation];
  for (const [index, value] of args.entries()) {
    const fault = argumentFault(kinds[index], value);
    if (fault !== undefined) return fault;
  }
  return undefined;
}
