/*
 * Checks how a settings record and the current configuration combine into the next one. The second
 * argument matters as much as the record: a missing or out-of-range server id or duration falls
 * back to the current value, or to 9999 and 7 while that is still 0.
 */
import { describe, expect, it } from 'vitest';
import {
  configFromSettings,
  INITIAL_APP_CONFIG,
  type AppConfig,
  type LogSettings,
} from './logConfiguration.js';
import { LogType } from './logType.js';

/**
 * Differs in each field from the first-time result (1, 9999, 7), so a kept value cannot be
 * mistaken for a default.
 */
const configured: AppConfig = { logType: LogType.DEBUG, serverId: 42, validityLogFiles: 9 };

describe('configFromSettings', () => {
  it.each<[string, LogSettings, AppConfig, AppConfig]>([
    [
      'an empty record, first time',
      {},
      INITIAL_APP_CONFIG,
      { logType: 1, serverId: 9999, validityLogFiles: 7 },
    ],
    ['an empty record, later', {}, configured, configured],
    [
      'values of the settings',
      { serverId: '7', logType: 'DEBUG', logDuration: 30 },
      INITIAL_APP_CONFIG,
      {
        logType: 2,
        serverId: 7,
        validityLogFiles: 30,
      },
    ],
    [
      'the level as its value',
      { logType: 2 },
      INITIAL_APP_CONFIG,
      { logType: 2, serverId: 9999, validityLogFiles: 7 },
    ],
    ['a lower-case level', { logType: 'debug' }, configured, { ...configured, logType: 1 }],
    ['out-of-range values', { serverId: 10000, logDuration: 0 }, configured, configured],
    [
      'values of the wrong kind',
      { serverId: 'abc', logDuration: [3], logType: null },
      configured,
      {
        ...configured,
        logType: 1,
      },
    ],
    [
      'a record whose log fields are all unset',
      { logType: undefined, serverId: undefined, logDuration: undefined },
      INITIAL_APP_CONFIG,
      { logType: 1, serverId: 9999, validityLogFiles: 7 },
    ],
  ])('builds from %s', (_case, settings, current, expected) => {
    // The level has its own rule: `undefined` keeps the current one, while 'debug' or null counts
    // as given and yields INFORMATION.
    expect(configFromSettings(settings, current)).toEqual(expected);
  });
});
