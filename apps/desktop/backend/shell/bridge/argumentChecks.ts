// What each operation's arguments must look like when they arrive from a window. The contract's types
// vanish on the wire, so this table restates them as values; its type is derived from the contract,
// so an operation added to or changed in the contract fails to compile until its entry follows.
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import type { ArgsOf, OperationName, Unverified } from '../../../bridge/bridgeContract.js';
import { memberNameFault, shapeFault, type ShapeFault } from './argumentShape.js';

/** Kinds a value must be of, or the request is refused. A "key" is a text that names a member of a stored record. */
type CheckedKind = 'text' | 'key' | 'number' | 'textOrNumber' | 'boolean' | 'texts' | 'record' | 'json';

/**
 * Kinds that take whatever came, even nothing. An "id" is made a text and "ids" a list of texts, which
 * is how the history and notification requests clean the ids they are sent; an "unchecked" value
 * goes to a handler that answers a value it cannot use in its own reply.
 */
type TakenKind = 'id' | 'ids' | 'unchecked';

/** A checked kind ending in "?" is an optional argument: it may be left out, or sent as null. */
export type ArgumentKind = CheckedKind | `${CheckedKind}?` | TakenKind;

type KindOf<T> = [JsonValue] extends [T]
  ? 'json'
  : [T] extends [string]
    ? 'text' | 'key' | 'id'
    : [T] extends [number]
      ? 'number'
      : [T] extends [string | number]
        ? 'textOrNumber'
        : [T] extends [boolean]
          ? 'boolean'
          : [T] extends [readonly string[]]
            ? 'texts' | 'ids'
            : [T] extends [object]
              ? 'record'
              : never;

/** The kinds of an argument list, in order, optional ones marked; any argument may be left unchecked. */
type KindsOf<Args extends readonly unknown[]> = {
  readonly [K in keyof Args]-?:
    | 'unchecked'
    | (object extends Pick<Args, K> ? `${KindOf<Exclude<Args[K], undefined>>}?` : KindOf<Args[K]>);
};

/** What a handler is given for an argument of a kind: what the check made sure of, and no more. */
type TakenArgument<Kind, Arg> = Kind extends 'unchecked'
  ? unknown
  : Kind extends 'record' | 'record?'
    ? Unverified<Arg>
    : Arg;

type TakenArguments<Kinds, Args extends readonly unknown[]> = {
  [K in keyof Args]: TakenArgument<K extends keyof Kinds ? Kinds[K] : never, Args[K]>;
};

export const ARGUMENT_CHECKS = {
  minimizeApp: [],
  maximizeRestoreApp: [],
  closeApp: [],

  quitApp: [],
  getAppVersion: [],
  isDev: [],
  openCameraPrivacySettings: [],
  'log.write': ['unchecked'],

  login: ['unchecked'],
  validateAuthSession: [],
  logout: [],

  loadConfig: [],
  saveConfig: ['record'],
  generateApplicationKey: ['record'],
  'theme.get': [],
  'theme.set': ['unchecked'],

  'store.get': ['key'],
  'store.set': ['key', 'json'],

  getStats: [],
  getLogs: ['number?'],
  getLogFiles: ['number?'],
  // The handler answers a missing or odd name with its own code.
  readLogFile: ['unchecked', 'number?'],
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
  convertCapturedImageToTemplate: ['text', 'textOrNumber?'],
  'vireo.captureTemplate': [],

  listConversions: [],
  listArchivedConversions: [],
  getConversionDetail: ['id'],
  getArchivedConversionDetail: ['id'],
  deleteConversions: ['ids'],
  archiveConversions: ['ids'],
  restoreConversions: ['ids'],
  deleteAllConversions: [],

  'notifications.list': ['record?'],
  'notifications.get': ['id'],
  'notifications.markAsRead': ['ids'],
  'notifications.delete': ['ids'],
  'notifications.deleteAll': [],
  'notifications.unreadCount': [],

  'certificates.list': [],
  'certificates.upload': ['text', 'text', 'text', 'text'],
  'certificates.remove': [],
} as const satisfies { readonly [Name in OperationName]: KindsOf<ArgsOf<Name>> };

/** The arguments a handler of the operation is given. */
export type HandlerArgsOf<Name extends OperationName> = TakenArguments<
  (typeof ARGUMENT_CHECKS)[Name],
  ArgsOf<Name>
>;

const VALUE_CHECKS: Readonly<Record<CheckedKind, (value: unknown) => boolean>> = {
  text: (value) => typeof value === 'string',
  key: (value) => typeof value === 'string',
  number: (value) => typeof value === 'number',
  textOrNumber: (value) => typeof value === 'string' || typeof value === 'number',
  boolean: (value) => typeof value === 'boolean',
  texts: (value) => Array.isArray(value) && value.every((item) => typeof item === 'string'),
  record: isJsonObject,
  // Whatever JSON carried is a JSON value.
  json: () => true,
};

/**
 * An id as a text: a list or a record as its JSON, anything else as written. One that is not set
 * (left out, null, false, zero, empty) is the empty text.
 */
function idText(value: unknown): string {
  if (!value) return '';
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : JSON.stringify(value);
}

/** Ids as texts, trimmed, the empty ones dropped; what is not a list holds none. */
function idTexts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) => idText(item).trim()).filter((id) => id !== '');
}

const TAKERS: Readonly<Record<TakenKind, (value: unknown) => unknown>> = {
  id: idText,
  ids: idTexts,
  unchecked: (value) => value,
};

export function isOperationName(name: unknown): name is OperationName {
  return typeof name === 'string' && Object.hasOwn(ARGUMENT_CHECKS, name);
}

const isTaken = (kind: ArgumentKind): kind is TakenKind => Object.hasOwn(TAKERS, kind);

/** Stands for an argument that does not fit its kind. */
const MISFIT = Symbol('misfit');

/** The argument as the handler takes it, or MISFIT; `value` is undefined when it was left out. */
function takenArgument(kind: ArgumentKind, value: unknown): unknown {
  if (isTaken(kind)) return TAKERS[kind](value);
  const optional = kind.endsWith('?');
  // JSON has no undefined: a window that passes an optional argument as undefined sends null.
  if (optional && (value === undefined || value === null)) return undefined;
  const fits = VALUE_CHECKS[(optional ? kind.slice(0, -1) : kind) as CheckedKind];
  return value !== undefined && fits(value) ? value : MISFIT;
}

/** The arguments without the undefined ones at their end that the window left out, as it left them out. */
function withoutLeftOut(taken: readonly unknown[], given: number): unknown[] {
  let end = taken.length;
  while (end > given && taken[end - 1] === undefined) end -= 1;
  return taken.slice(0, end);
}

/**
 * The arguments as the operation's handler takes them: an optional one sent as null is undefined, ids
 * are cleaned, even when left out. Undefined when they do not fit the operation.
 */
export function checkedArguments(operation: OperationName, args: readonly unknown[]): unknown[] | undefined {
  const kinds: readonly ArgumentKind[] = ARGUMENT_CHECKS[operation];
  if (args.length > kinds.length) return undefined;
  const taken = kinds.map((kind, index) => takenArgument(kind, args[index]));
  return taken.includes(MISFIT) ? undefined : withoutLeftOut(taken, args.length);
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
