import { MESSAGE_CODE } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { NormalisedResult } from '../../../bridge/bridgeRecords.js';
import type { ConsoleMessages } from '../../messages/consoleMessages.js';

/** What a manager answers before the bridge hands it to the service screens. */
export interface ManagerOutcome<T = unknown> {
  readonly isOk: boolean;
  readonly message?: string | undefined;
  readonly error?: string | undefined;
  readonly data?: T;
}

/** The back end's own notion of a code: exactly, in lower case, as the catalogue writes them. */

const nonEmpty = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

/** The field, when there is a value for it; absent fields stay absent rather than undefined. */
function field<Key extends string, Value>(key: Key, value: Value | undefined): { [K in Key]?: Value } {
  return (value === undefined ? {} : { [key]: value }) as { [K in Key]?: Value };
}

const codeIn = (text: string | undefined) =>
  text !== undefined && MESSAGE_CODE.test(text) ? text : undefined;

/** The outcome with its texts translated and the codes they came from kept beside them. */
export function normaliseResult<T>(
  outcome: ManagerOutcome<T>,
  messages: Pick<ConsoleMessages, 'code' | 'translateCode'>,
): NormalisedResult<T> {
  const error = nonEmpty(outcome.error);
  const shown =
    nonEmpty(outcome.message) ?? error ?? (outcome.isOk ? undefined : messages.code('INTERNAL_ERROR'));
  return {
    isOk: outcome.isOk,
    message: messages.translateCode(shown),
    ...field('error', error === undefined ? undefined : messages.translateCode(error)),
    ...field('messageCode', codeIn(shown)),
    ...field('errorCode', codeIn(error)),
    ...field('data', outcome.data),
  };
}
