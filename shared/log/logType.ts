export const LogType = {
  INFORMATION: 1,
  DEBUG: 2,
  DEV: 3,
  ERROR: 4,
  WARNING: 5,
  FATAL: 6,
} as const;

export type LogType = (typeof LogType)[keyof typeof LogType];

/** The level names a line can carry, which are also the facade's levels. */
export type LevelName = 'INFO' | 'WARN' | 'ERROR' | 'DEBUG';

export const LEVEL_LOG_TYPES: Readonly<Record<LevelName, LogType>> = {
  INFO: LogType.INFORMATION,
  WARN: LogType.WARNING,
  ERROR: LogType.ERROR,
  DEBUG: LogType.DEBUG,
};

function isLogTypeValue(value: number): value is LogType {
  return Object.values(LogType).includes(value as LogType);
}

/** A `LogType` from a number, a name or a number written as text; anything else is INFORMATION. */
export function resolveLogType(value: unknown): LogType {
  if (typeof value === 'number') return isLogTypeValue(value) ? value : LogType.INFORMATION;
  if (typeof value !== 'string') return LogType.INFORMATION;
  const text = value.trim().toUpperCase();
  if (Object.hasOwn(LogType, text)) return LogType[text as keyof typeof LogType];
  const number = text === '' ? Number.NaN : Number(text);
  return isLogTypeValue(number) ? number : LogType.INFORMATION;
}
