import type { OperationName } from '../../../bridge/bridgeContract.js';
import { isJsonObject } from '../../../bridge/jsonObject.js';
import { checkedArguments, isOperationName } from './argumentChecks.js';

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

const REFUSALS = {
  notJson: 'a mensagem não é JSON',
  notRequest: 'a mensagem não é uma requisição',
  unknownOperation: 'operação desconhecida',
  argsNotList: 'os argumentos não formam uma lista:',
  argsDoNotFit: 'argumentos inválidos para',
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

export function parseRequest(text: string): ParsedMessage {
  const message = parseJson(text);
  if (message === undefined) return { refusal: REFUSALS.notJson };
  if (!isJsonObject(message) || message.kind !== 'request' || !Number.isInteger(message.id)) {
    return { refusal: REFUSALS.notRequest };
  }
  const { operation, args } = message;
  const id = message.id as number;
  if (!isOperationName(operation)) {
    const name = String(JSON.stringify(operation)).slice(0, LOGGED_NAME_LENGTH);
    return { refusal: `${REFUSALS.unknownOperation} ${name}`, id };
  }
  if (!Array.isArray(args)) return { refusal: `${REFUSALS.argsNotList} ${operation}`, id };
  const checked = checkedArguments(operation, args);
  if (checked === undefined) return { refusal: `${REFUSALS.argsDoNotFit} ${operation}`, id };
  return { request: { id, operation, args: checked } };
}
