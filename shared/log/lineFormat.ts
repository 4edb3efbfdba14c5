import type { LevelName } from './logType.js';

export const DEFAULT_SCOPE = 'VireoApp';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local date as year, month and day, zero-padded, joined by `separator`. */
export function formatLocalDate(date: Date, separator: string): string {
  return [pad(date.getFullYear(), 4), pad(date.getMonth() + 1), pad(date.getDate())].join(separator);
}

/** Local time as `YYYY-MM-DD HH:mm:ss`. */
export function formatLocalTime(date: Date): string {
  return `${formatLocalDate(date, '-')} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

export function serverPrefix(serverId: number): string {
  return serverId > 0 ? `[${pad(serverId, 4)}] - ` : '';
}

/** Scope, server prefix and message; the prefix ends in a blank and another follows it. */
export function entryText(scope: string, serverId: number, message: string): string {
  return `${scope} - ${serverPrefix(serverId)} ${message}`;
}

export function formatLine(date: Date, level: LevelName, text: string): string {
  return `${formatLocalTime(date)} [${level}] ${text}`;
}

/** The line written to the standard streams when the log file cannot take an entry. */
export function formatFallbackLine(date: Date, scope: string, level: LevelName, message: string): string {
  return `${date.toISOString()} [${scope}] [${level}] ${message}`;
}

function argumentText(value: unknown): string {
  // An empty stack counts as none.
  if (value instanceof Error) return value.stack || value.message;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    // JSON has no text for undefined, functions and symbols.
    if (json !== undefined) return json;
  } catch {
    // Cycles and BigInts cannot be serialised; the plain string form follows.
  }
  return plainString(value);
}

function plainString(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Objects without a prototype have no string form of their own.
    return Object.prototype.toString.call(value);
  }
}

/** The arguments of one log call as one message text. */
export function joinMessage(values: readonly unknown[]): string {
  return values.map(argumentText).join(' ');
}
