import { integerRule } from '@tarvel-vireo/base/integerRule.js';
import { LogType } from './logType.js';

/** The log configuration; replaced as a whole on every reconfiguration. */
export interface AppConfig {
  readonly logType: LogType;
  readonly serverId: number;
  /** Days log files are meant to be kept; recorded only, no part of the back end deletes logs. */
  readonly validityLogFiles: number;
}

/** The fields of a Settings record the log takes its configuration from, as the file holds them. */
export interface LogSettings {
  readonly logType?: unknown;
  readonly serverId?: unknown;
  readonly logDuration?: unknown;
}

export const INITIAL_APP_CONFIG: AppConfig = {
  logType: LogType.INFORMATION,
  serverId: 0,
  validityLogFiles: 0,
};

function isDebug(value: unknown): boolean {
  return value === 'DEBUG' || value === LogType.DEBUG;
}

export function configFromSettings(record: LogSettings, current: AppConfig): AppConfig {
  const serverIdDefault = current.serverId || 9999;
  const validityDefault = current.validityLogFiles || 7;
  const level = record.logType === undefined ? current.logType : record.logType;
  return {
    serverId: integerRule(record.serverId ?? serverIdDefault, 1, 9999, serverIdDefault),
    logType: isDebug(level) ? LogType.DEBUG : LogType.INFORMATION,
    validityLogFiles: integerRule(
      record.logDuration ?? validityDefault,
      1,
      Number.MAX_SAFE_INTEGER,
      validityDefault,
    ),
  };
}
