import { fileURLToPath } from 'node:url';

/** The message-code repository that ships beside the console. */
export const SHARED_REPOSITORY_FOLDER = fileURLToPath(new URL('../i18n', import.meta.url));
