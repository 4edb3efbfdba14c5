import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { oneLineText } from '@tarvel-vireo/log/oneLineText.js';

/** Every code name the stand-in's start-up hands out; each must have a message code in the shared repository. */
export const STARTUP_CODE_NAMES = ['API_PORT_IN_USE'] as const;

export type StartupCodeName = (typeof STARTUP_CODE_NAMES)[number];

type StartupMessages = Pick<MessageCodes<StartupCodeName>, 'code' | 'translateCode'>;

/** A listener that could not bind because another program holds its port, as Node reports it. */
type PortHeld = NodeJS.ErrnoException & { readonly address?: unknown; readonly port?: unknown };

const isPortHeld = (error: unknown): error is PortHeld =>
  error instanceof Error && (error as NodeJS.ErrnoException).code === 'EADDRINUSE';

/**
 * Why the stand-in could not start, in one line: a port held by another program in the operator's
 * words, with the address, since that is what the console shows too; anything else as its message.
 */
export function startupFailureText(error: unknown, messages: StartupMessages): string {
  if (!isPortHeld(error)) return oneLineText(errorText(error));
  const text = messages.translateCode(messages.code('API_PORT_IN_USE'));
  const { address, port } = error;
  return typeof address === 'string' && typeof port === 'number' ? `${text} (${address}:${port})` : text;
}
