/*
 * Collects log calls in an array instead of writing them out, each with its scope, level and raw
 * arguments. Loggers derived through `scope` push into the same array, so a test can read the
 * entries of all of them in call order.
 */
import { DEFAULT_SCOPE } from '../lineFormat.js';
import type { Logger } from '../logger.js';
import type { LevelName } from '../logType.js';

export interface RecordedEntry {
  readonly scope: string;
  readonly level: LevelName;
  readonly values: readonly unknown[];
}

export interface RecordingLogger extends Logger {
  readonly entries: RecordedEntry[];
}

/** A logger that keeps its entries in memory, for tests that check what was logged. */
export function recordingLogger(entries: RecordedEntry[] = [], scope = DEFAULT_SCOPE): RecordingLogger {
  const record =
    (level: LevelName) =>
    (...values: unknown[]) => {
      entries.push({ scope, level, values });
    };
  return {
    entries,
    info: record('INFO'),
    warn: record('WARN'),
    error: record('ERROR'),
    debug: record('DEBUG'),
    // The new name replaces the current scope; it is not appended to it.
    scope: (name) => recordingLogger(entries, name),
  };
}
