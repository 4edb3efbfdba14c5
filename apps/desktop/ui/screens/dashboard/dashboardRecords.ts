import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** One line of the newest log file, as the back end parsed it. */
export interface LogEntry {
  readonly timestamp: string;
  readonly level: string;
  readonly message: string;
}

/** One file of the log folder. */
export interface LogFile {
  readonly fileName: string;
  readonly modifiedAt: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

const recordsOf = (data: unknown): JsonObject[] => (Array.isArray(data) ? data.filter(isJsonObject) : []);

export function logEntriesOf(data: unknown): LogEntry[] {
  return recordsOf(data).map((entry) => ({
    timestamp: textOf(entry.timestamp),
    level: textOf(entry.level),
    message: textOf(entry.message),
  }));
}

const timeOf = (file: LogFile): number => {
  const time = Date.parse(file.modifiedAt);
  return Number.isNaN(time) ? -Infinity : time;
};

/** The log files the back end listed, newest first; a file without a name is no file. */
export function logFilesOf(data: unknown): LogFile[] {
  return recordsOf(data)
    .map((file) => ({ fileName: textOf(file.fileName), modifiedAt: textOf(file.modifiedAt) }))
    .filter((file) => file.fileName !== '')
    .sort((a, b) => timeOf(b) - timeOf(a));
}
