import { loadMessageCatalogue, type MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { CodeName } from './codeNames.js';

/** The message catalogue read with the console's own code names. */
export type ConsoleMessages = MessageCodes<CodeName>;

export function loadConsoleMessages(folder: string): ConsoleMessages {
  return loadMessageCatalogue<CodeName>(folder);
}

/**
 * The catalogue as its users hold it, handed in as `messages`: most only look codes up by name; the
 * few that also translate pick `translateCode` beside it.
 */
export type CodeLookup = Pick<ConsoleMessages, 'code'>;
