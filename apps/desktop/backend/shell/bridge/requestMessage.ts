import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import { argumentsFault, checkedArguments, isOperationName } from './argumentChecks.js';
import { NESTING_LIMIT, type ShapeFault } from './argumentShape.js';
import { requestSizeLimit } from './requestSizeLimits.js';

/** A request from a window whose operation is known and whose arguments fit it. */
export interface CheckedRequest {
  readonly id: number;
  readonly operation: OperationName;
  readonly args: readonly unknown[];
}

/**
 * Either the request, or why the message was refused (never with the message's content), with the
 * id of a refused request when it had a usable one, so that its sender can be told.
 */
export type ParsedMessage =
  { readonly request: CheckedRequest } | { readonly refusal: string; readonly id?: number };

type Refusal = Extract<ParsedMessage, { readonly refusal: string }>;

/** A message in the form of a request, before its operation and arguments are looked at. */
interface Envelope {
  readonly id: number;
  readonly operation: unknown;
  readonly args: unknown;
}

const REFUSALS = {
  notJson: 'a mensagem não é JSON',
  notText: 'a mensagem não é texto',
  notRequest: 'a mensagem não é uma requisição',
  unknownOperation: 'operação desconhecida',
  tooLarge: 'requisição grande demais para',
  argsNotList: 'os argumentos não formam uma lista:',
  argsDoNotFit: 'argumentos inválidos para',
  tooDeep: `argumentos aninhados além de ${NESTING_LIMIT} níveis para`,
  reservedName: 'nome de membro reservado',
} as const;

/** How much of an unknown operation name the log keeps; the name comes from outside. */
const LOGGED_NAME_LENGTH = 80;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function envelopeOf(text: string): Envelope | Refusal {
  const message = parseJson(text);
  if (message === undefined) return { refusal: REFUSALS.notJson };
  if (!isJsonObject(message) || message.kind !== 'request' || !Number.isInteger(message.id)) {
    return { refusal: REFUSALS.notRequest };
  }
  return { id: message.id as number, operation: message.operation, args: message.args };
}

/** What the log may say of a name that is no operation: a text, cut short; of anything else, its type. */
function loggedName(operation: unknown): string {
  // Any other value may be nested too deep to be written out.
  if (typeof operation !== 'string') return typeof operation;
  return JSON.stringify(operation).slice(0, LOGGED_NAME_LENGTH);
}

function faultRefusal(fault: ShapeFault, operation: OperationName): string {
  if (fault.kind === 'tooDeep') return `${REFUSALS.tooDeep} ${operation}`;
  return `${REFUSALS.reservedName} "${fault.name}" em ${operation}`;
}

function checkedRequest({ id, operation, args }: Envelope, bytes: number): ParsedMessage {
  if (!isOperationName(operation)) {
    return { refusal: `${REFUSALS.unknownOperation} ${loggedName(operation)}`, id };
  }
  const limit = requestSizeLimit(operation);
  if (bytes > limit) {
    return { refusal: `${REFUSALS.tooLarge} ${operation}: ${bytes} bytes, limite ${limit}`, id };
  }
  if (!Array.isArray(args)) return { refusal: `${REFUSALS.argsNotList} ${operation}`, id };
  const checked = checkedArguments(operation, args);
  if (checked === undefined) return { refusal: `${REFUSALS.argsDoNotFit} ${operation}`, id };
  const fault = argumentsFault(operation, checked);
  if (fault !== undefined) return { refusal: faultRefusal(fault, operation), id };
  return { request: { id, operation, args: checked } };
}

/**
 * Reads one message of a window. A binary one is never served, but when it holds a request its
 * sender is told, as for any other refusal, so that the window does not wait for ever.
 */
export function parseRequest(frame: Buffer, isBinary: boolean): ParsedMessage {
  const envelope = envelopeOf(frame.toString('utf8'));
  if (isBinary) return { refusal: REFUSALS.notText, ...('id' in envelope ? { id: envelope.id } : {}) };
  return 'refusal' in envelope ? envelope : checkedRequest(envelope, frame.length);
}
