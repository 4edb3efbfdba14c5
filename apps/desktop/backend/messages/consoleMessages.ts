import { loadMessageCatalogue, type MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { CodeName } from './codeNames.js';

/** The message catalogue read with the console's own code names. */
export type ConsoleMessages = MessageCodes<CodeName>;

export function loadConsoleMessages(folder: string): ConsoleMessages {
  return loadMessageCatalogue<CodeName>(folder);
}
