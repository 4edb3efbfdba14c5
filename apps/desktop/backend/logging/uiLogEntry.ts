import type { Logger } from './logger.js';

/** The reply to the bridge's `write` of `log`, which never fails. */
export interface UiLogReply {
  readonly isOk: true;
}

const KEPT_LEVELS = ['WARN', 'ERROR', 'DEBUG'] as const;
type UiLevel = (typeof KEPT_LEVELS)[number] | 'INFO';

const WRITERS: Readonly<Record<UiLevel, (logger: Logger, values: unknown[]) => void>> = {
  INFO: (logger, values) => logger.info(...values),
  WARN: (logger, values) => logger.warn(...values),
  ERROR: (logger, values) => logger.error(...values),
  DEBUG: (logger, values) => logger.debug(...values),
};

function nonBlankOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function levelOf(value: unknown): UiLevel {
  return KEPT_LEVELS.find((level) => level === value) ?? 'INFO';
}

function detailsOf(value: unknown): unknown {
  if (!(value instanceof Error)) return value;
  return { name: value.name, message: value.message, stack: value.stack };
}

/** Writes an entry the user interface sent, into the same log as the back end's own. */
export function writeUiLogEntry(logger: Logger, entry: unknown): UiLogReply {
  const { level, scope, message, details } = (
    typeof entry === 'object' && entry !== null ? entry : {}
  ) as Record<string, unknown>;
  const scoped = logger.scope(nonBlankOr(scope, 'Renderer'));
  const text = nonBlankOr(message, 'Log do renderer');
  const values = details === undefined ? [text] : [text, detailsOf(details)];
  WRITERS[levelOf(level)](scoped, values);
  return { isOk: true };
}
