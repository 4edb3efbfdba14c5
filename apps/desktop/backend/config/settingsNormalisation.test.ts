import { describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '../logging/testing/recordingLogger.js';
import { DEFAULT_DEVICE_IP, defaultSettings, type SettingsRecord } from './settingsRecord.js';
import {
  normaliseForRead,
  normaliseForSave,
  type SaveSecretSteps,
  type SecretReader,
} from './settingsNormalisation.js';

// Protected values look like "ENC:<plain>"; "ENC:broken" cannot be opened.
const secrets: SecretReader = {
  looksProtected: (text) => text.startsWith('ENC:'),
  unprotect: (text) => {
    if (text === 'ENC:broken') throw new Error('bad envelope');
    return text.slice('ENC:'.length);
  },
};

const read = (stored: unknown) => normaliseForRead(stored, secrets, recordingLogger());

function fixedSecretSteps() {
  const secretField = vi.fn<SaveSecretSteps['secretField']>((key) => `protected ${key}`);
  const applicationKey = vi.fn<SaveSecretSteps['applicationKey']>(() => 'token');
  return { steps: { secretField, applicationKey }, secretField, applicationKey };
}

const save = (incoming: unknown, existing: unknown = {}) =>
  normaliseForSave(incoming, existing, fixedSecretSteps().steps);

const DEFAULT_KEYS = Object.keys(defaultSettings());

// Rules both normalisations apply, as [key, stored value, normalised value].
const SHARED_RULES: [string, unknown, unknown][] = [
  ['deviceIp', ' 10.0.0.9 ', '10.0.0.9'],
  ['deviceIp', '   ', DEFAULT_DEVICE_IP],
  ['deviceIp', 42, DEFAULT_DEVICE_IP],
  ['devicePort', '8080', 8080],
  ['devicePort', 0, 12120],
  ['devicePort', 65536, 12120],
  ['conversionImageQualityLevel', 'strongest', 'strongest'],
  ['conversionImageQualityLevel', 'veryStrong', 'strong'],
  ['conversionFakeDetectionLevel', 'veryStrong', 'veryStrong'],
  ['conversionFakeDetectionLevel', 'strongest', 'strong'],
  ['conversionMinimumQuality', null, 0],
  ['conversionMinimumQuality', 101, 70],
  ['photoPrivacyMode', 'softBlur', 'softBlur'],
  ['photoPrivacyMode', 'blur', 'unrestricted'],
  ['urlApi', ' https://erp.example/api// ', 'https://erp.example/api'],
  ['login', '  ana  ', 'ana'],
  ['automaticConversionLimit', 16, 10],
  ['localImageStockLimit', '500', 500],
  ['localImageStockAction', 'archive', 'archive'],
  ['localImageStockAction', 'ARCHIVE', 'delete'],
  ['automaticReprocessingLimit', 9, 15],
  ['biometricType', ' Vireo2 ', 'Vireo2'],
  ['biometricType', '', 'Vireo'],
  ['logType', 'DEBUG', 'DEBUG'],
  ['logType', 'debug', 'INFORMATION'],
  ['logDuration', 11, 7],
  ['serverId', '7', 7],
  ['serverId', 10000, 9999],
  ['notificationsEnabled', 'no', true],
  ['notificationsEnabled', false, false],
  ['osNotificationIntervalMinutes', 9, 15],
  ['appNotificationIntervalMinutes', 60, 60],
];

// Keys only the save normalisation touches.
const SAVE_ONLY_RULES: [string, unknown, unknown][] = [
  ['operationMode', 'automaticConversion', 'automaticConversion'],
  ['operationMode', 'automatic', 'normal'],
  ['systemModule', 'Calder', 'Calder'],
  ['systemModule', 'mirelo', null],
  ['applicationKeyAuto', 'no', true],
  ['applicationKeyAuto', false, false],
  ['useFakeServer', 0, true],
  ['useFakeServer', false, false],
];

const JUNK_RECORDS: unknown[] = [
  null,
  [],
  [1, 2],
  42,
  'text',
  true,
  {
    devicePort: { nested: [1, { deeper: null }] },
    serverId: 1e308,
    automaticConversionIntervalMinutes: '9'.repeat(400),
    urlApi: ['x'],
    login: { name: 'x' },
    password: 12,
    externalApiPassword: 5,
    systemModule: ['Mirelo'],
    api: { x: 1 },
    logType: null,
    notificationsEnabled: null,
  },
];

describe('read normalisation', () => {
  it('turns an empty record into the default record, in its key order', () => {
    const record = read({});
    expect(record).toEqual(defaultSettings());
    expect(Object.keys(record)).toEqual(DEFAULT_KEYS);
  });

  it.each(SHARED_RULES)('reads %s %j as %j', (key, stored, expected) => {
    expect(read({ [key]: stored })[key]).toEqual(expected);
  });

  it('takes the default for a missing key before the rule, so a missing quality is 70 and null is 0', () => {
    expect(read({}).conversionMinimumQuality).toBe(70);
    expect(read({ conversionMinimumQuality: null }).conversionMinimumQuality).toBe(0);
  });

  it.each(SAVE_ONLY_RULES)('leaves %s %j alone', (key, stored) => {
    expect(read({ [key]: stored })[key]).toEqual(stored);
  });

  it.each(JUNK_RECORDS)('normalises %j without throwing', (stored) => {
    const record = read(stored);
    expect(Object.keys(record).slice(0, DEFAULT_KEYS.length)).toEqual(DEFAULT_KEYS);
    expect(record.devicePort).toBe(12120);
    expect(record.serverId).toBe(9999);
  });

  it.each([
    [60, 80, 60, 181],
    [20, 80, 20, 80],
    [0, 10, 20, 61],
    [240, 1440, 240, 1440],
    [240, 100, 240, 721],
  ])(
    'with conversion interval %j and reprocessing %j gives %j and %j',
    (conversion, reprocessing, expectedConversion, expectedReprocessing) => {
      const record = read({
        automaticConversionIntervalMinutes: conversion,
        automaticReprocessingIntervalMinutes: reprocessing,
      });
      expect(record.automaticConversionIntervalMinutes).toBe(expectedConversion);
      expect(record.automaticReprocessingIntervalMinutes).toBe(expectedReprocessing);
    },
  );

  it('reads a file of legacy keys into their current keys and drops the legacy ones', () => {
    const record = read({
      apiUser: '  bob ',
      apiBaseUrl: '  http://erp.local:8080/v1// ',
      apiPassword: 'ENC:s3cret',
    });
    expect(record).toMatchObject({ login: 'bob', urlApi: 'http://erp.local:8080/v1', password: 's3cret' });
    expect(record).not.toHaveProperty('apiUser');
    expect(record).not.toHaveProperty('apiBaseUrl');
    expect(record).not.toHaveProperty('apiPassword');
  });

  it('prefers the current keys over the legacy ones', () => {
    const record = read({
      login: 'ana',
      apiUser: 'bob',
      urlApi: 'https://a',
      apiBaseUrl: 'https://b',
      password: 'p',
    });
    expect(record).toMatchObject({ login: 'ana', urlApi: 'https://a', password: 'p' });
  });

  it.each([
    [{ systemModule: 'Mirelo', api: 'anything' }, 'mirelo-halvard-api'],
    [{ systemModule: 'Calder' }, 'calder-halvard-api'],
    [{ systemModule: 'Other', api: 'custom-api' }, 'custom-api'],
    [{ systemModule: 'Other', api: null }, ''],
    [{ systemModule: null, api: 'kept' }, 'kept'],
    [{ systemModule: '', api: null }, null],
  ])('derives api from %j as %j', (stored, expected) => {
    expect(read(stored).api).toBe(expected);
  });

  it('hands secrets back readable, and an unreadable one as "" with a warning', () => {
    const logger = recordingLogger();
    const record = normaliseForRead(
      { password: 'ENC:broken', externalApiPassword: 'ENC:outside' },
      secrets,
      logger,
    );
    expect(record.password).toBe('');
    expect(record.externalApiPassword).toBe('outside');
    expect(logger.entries).toEqual([
      {
        scope: 'VireoApp',
        level: 'WARN',
        values: ['[Config] Failed to decrypt API password for renderer:', expect.any(Error)],
      },
    ]);
  });

  it('keeps unprotected and absent secrets as they are', () => {
    expect(read({ password: ' plain ', externalApiPassword: null })).toMatchObject({
      password: ' plain ',
      externalApiPassword: null,
    });
  });

  it('keeps unknown keys after the known ones, in their stored order', () => {
    const record = read({ zeta: { any: 1 }, deviceIp: '10.1.1.1', alpha: [2] });
    expect(Object.keys(record)).toEqual([...DEFAULT_KEYS, 'zeta', 'alpha']);
    expect(record.zeta).toEqual({ any: 1 });
  });
});

describe('save normalisation', () => {
  it.each([...SHARED_RULES, ...SAVE_ONLY_RULES])('saves %s %j as %j', (key, incoming, expected) => {
    expect(save({ [key]: incoming })[key]).toEqual(expected);
  });

  it('lays the incoming record over the stored one and the stored one over the defaults', () => {
    const record = save({ devicePort: 9000 }, { devicePort: 8000, serverPort: 4000 });
    expect(record).toMatchObject({ devicePort: 9000, serverPort: 4000, theme: 'light' });
  });

  it.each([
    [{ systemModule: 'Mirelo', api: 'whatever' }, {}, 'mirelo-halvard-api'],
    [{ systemModule: 'Unknown' }, { api: 'previous-api' }, 'previous-api'],
    [{ systemModule: 'Unknown', api: '' }, {}, null],
    [{}, {}, null],
  ])('derives api from %j over %j as %j', (incoming, existing, expected) => {
    expect(save(incoming, existing).api).toBe(expected);
  });

  it('raises the reprocessing interval from the normalised conversion interval', () => {
    const record = save({
      automaticConversionIntervalMinutes: '60',
      automaticReprocessingIntervalMinutes: 80,
    });
    expect(record.automaticReprocessingIntervalMinutes).toBe(181);
  });

  it('migrates a legacy file on the first save', () => {
    const record = save({}, { apiUser: ' bob ', apiBaseUrl: ' http://erp//', apiPassword: 'old' });
    expect(record).toMatchObject({ login: 'bob', urlApi: 'http://erp' });
    for (const legacy of ['apiUser', 'apiBaseUrl', 'apiPassword']) expect(record).not.toHaveProperty(legacy);
  });

  it('computes the secrets last, from the raw records, and the key from the normalised record', () => {
    const { steps, secretField, applicationKey } = fixedSecretSteps();
    const incoming: SettingsRecord = { password: 'new', systemModule: 'Calder', applicationKey: 'seed' };
    const existing: SettingsRecord = { password: 'ENC:old' };
    const record = normaliseForSave(incoming, existing, steps);
    expect(secretField).toHaveBeenCalledWith('password', incoming, existing);
    expect(secretField).toHaveBeenCalledWith('externalApiPassword', incoming, existing);
    expect(applicationKey).toHaveBeenCalledWith(
      expect.objectContaining({ systemModule: 'Calder', api: 'calder-halvard-api' }),
      incoming,
      existing,
    );
    expect(record).toMatchObject({
      password: 'protected password',
      externalApiPassword: 'protected externalApiPassword',
      applicationKey: 'token',
    });
  });

  it('keeps unknown keys of both records: stored ones first, then incoming ones', () => {
    const record = save({ fromScreen: 1 }, { fromFile: 2 });
    expect(Object.keys(record)).toEqual([...DEFAULT_KEYS, 'fromFile', 'fromScreen']);
  });

  it.each(JUNK_RECORDS)('normalises the incoming record %j without throwing', (incoming) => {
    expect(() => save(incoming, incoming)).not.toThrow();
  });

  it('keeps a "__proto__" key as plain data', () => {
    const incoming: unknown = JSON.parse('{"__proto__": {"polluted": true}, "devicePort": "8080"}');
    const record = save(incoming, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).not.toHaveProperty('polluted');
    expect(record.devicePort).toBe(8080);
  });
});
