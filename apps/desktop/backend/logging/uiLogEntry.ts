import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineJson, oneLineText } from '@tarvel-vireo/log/oneLineText.js';

/** The reply to the bridge's `write` of `log`, which never fails. */
export interface UiLogReply {
  readonly isOk: true;
}

const KEPT_LEVELS = ['WARN', 'ERROR', 'DEBUG'] as const;
type UiLevel = (typeof KEPT_LEVELS)[number] | 'INFO';

const WRITERS: Readonly<Record<UiLevel, (log: Logger, values: unknown[]) => void>> = {
  INFO: (log, values) => log.info(...values),
  WARN: (log, values) => log.warn(...values),
  ERROR: (log, values) => log.error(...values),
  DEBUG: (log, values) => log.debug(...values),
};

function nonBlankOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function levelOf(value: unknown): UiLevel {
  return KEPT_LEVELS.find((level) => level === value) ?? 'INFO';
}

/** Details as one line: a text escaped like the message, anything else as JSON. */
function detailsOf(value: unknown): string {
  if (typeof value === 'string') return oneLineText(value);
  if (!(value instanceof Error)) return oneLineJson(value);
  return oneLineJson({ name: value.name, message: value.message, stack: value.stack });
}

/**
 * Writes an entry the user interface sent, into the same log as the back end's own, each of its texts
 * kept on the entry's one line so that the window cannot write lines that read as the back end's.
 */
export function writeUiLogEntry(log: Logger, entry: unknown): UiLogReply {
  const { level, scope, message, details } = (
    typeof entry === 'object' && entry !== null ? entry : {}
  ) as Record<string, unknown>;
  const scoped = log.scope(oneLineText(nonBlankOr(scope, 'Renderer')));
  const text = oneLineText(nonBlankOr(message, 'Log do renderer'));
  const values = details === undefined ? [text] : [text, detailsOf(details)];
  WRITERS[levelOf(level)](scoped, values);
  return { isOk: true };
}
