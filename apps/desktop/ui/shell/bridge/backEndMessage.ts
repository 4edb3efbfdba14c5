/*
 * Turns a raw frame into a typed message in two steps: parse the text as JSON, then check the kind
 * and the one field that kind cannot do without. Bad input yields undefined and never throws.
 */
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { HANDED_TOKEN_FORM, type BackEndMessage } from '../../../bridge/wireProtocol.js';

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The message a frame from the back end carries, or undefined when it carries none we know. */
export function parseBackEndMessage(frame: unknown): BackEndMessage | undefined {
  const message = parseJson(frame);
  if (!isJsonObject(message)) return undefined;
  const isReply = message.kind === 'reply' && typeof message.id === 'number';
  const isEvent = message.kind === 'event' && typeof message.event === 'string';
  const isNextToken =
    message.kind === 'nextToken' &&
    typeof message.token === 'string' &&
    HANDED_TOKEN_FORM.test(message.token);
  // The cast vouches for no more than the checks above; a reply's value or an event's payload
  // arrives unchecked.
  return isReply || isEvent || isNextToken ? (message as unknown as BackEndMessage) : undefined;
}
