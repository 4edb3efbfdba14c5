import { describe, expect, it, vi } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import {
  normaliseForRead,
  normaliseForSave,
  savedForRead,
  type SaveSecretSteps,
  type SecretReader,
} from './settingsNormalisation.js';
import { DEFAULT_DEVICE_IP, defaultSettings, type SettingsRecord } from './settingsRecord.js';

// Protected values look like "ENC:<plain>"; "ENC:broken" cannot be opened.
const secrets: SecretReader = {
  looksProtected: (text) => text.startsWith('ENC:'),
  unprotect: (text) =>
    text === 'ENC:broken'
      ? Promise.reject(new Error('bad envelope'))
      : Promise.resolve(text.slice('ENC:'.length)),
};

/**
 * Each call gets its own logger and drops it, so a test that checks warnings has to call
 * `normaliseForRead` itself.
 */
const read = (stored: unknown) => normaliseForRead(stored, secrets, recordingLogger());

/**
 * The plain secret depends only on the field name, never on the records, so tests of other keys
 * need no password. `protect` adds the same prefix that `secrets` strips, which lets a saved
 * record be read back. Two mocks are also returned by themselves so that their calls can be
 * checked.
 */
function fixedSecretSteps() {
  const plainSecret = vi.fn<SaveSecretSteps['plainSecret']>((field) => Promise.resolve(`plain ${field}`));
  const protect = vi.fn<SaveSecretSteps['protect']>((plain) => Promise.resolve(`ENC:${plain}`));
  const applicationKey = vi.fn<SaveSecretSteps['applicationKey']>(() => 'token');
  return { steps: { plainSecret, protect, applicationKey }, plainSecret, applicationKey };
}

/**
 * Returns only the record to be written and drops the plain secrets; without `existing`, the save
 * behaves like a first one with nothing stored.
 */
const save = async (incoming: unknown, existing: unknown = {}) =>
  (await normaliseForSave(incoming, existing, fixedSecretSteps().steps)).record;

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

/**
 * The non-objects count as empty records, while the last entry is a proper object with wrongly
 * typed or oversized values under known keys, so its values do reach the rules.
 */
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
  // Key order holds because the stored record is spread over the defaults and the rules assign to
  // keys that already exist, which keeps their positions.
  it('turns an empty record into the default record, in its key order', async () => {
    const record = await read({});
    expect(record).toEqual(defaultSettings());
    expect(Object.keys(record)).toEqual(DEFAULT_KEYS);
  });

  // An out-of-range number falls back to the default instead of being clamped: quality 101 gives
  // 70, not 100.
  it.each(SHARED_RULES)('reads %s %j as %j', async (key, stored, expected) => {
    expect((await read({ [key]: stored }))[key]).toEqual(expected);
  });

  // The defaults are spread first, so a missing key already holds 70 when its rule runs. A stored
  // null replaces that 70, and the integer rule turns it into 0, which lies within 0 to 100.
  it('takes the default for a missing key before the rule, so a missing quality is 70 and null is 0', async () => {
    expect((await read({})).conversionMinimumQuality).toBe(70);
    expect((await read({ conversionMinimumQuality: null })).conversionMinimumQuality).toBe(0);
  });

  it.each(SAVE_ONLY_RULES)('leaves %s %j alone', async (key, stored) => {
    expect((await read({ [key]: stored }))[key]).toEqual(stored);
  });

  it.each(JUNK_RECORDS)('normalises %j without throwing', async (stored) => {
    const record = await read(stored);
    expect(Object.keys(record).slice(0, DEFAULT_KEYS.length)).toEqual(DEFAULT_KEYS);
    expect(record.devicePort).toBe(12120);
    expect(record.serverId).toBe(9999);
  });

  // The reprocessing interval is at least three times the conversion interval plus one. For 60 and
  // 80 that is max(80, 181) = 181; for 20 and 80 the floor of 61 changes nothing. In the third row
  // 0 is out of range and becomes 20 first, so 10 is raised to 61. This needs the conversion rule
  // to run before the reprocessing rule.
  it.each([
    [60, 80, 60, 181],
    [20, 80, 20, 80],
    [0, 10, 20, 61],
    [240, 1440, 240, 1440],
    [240, 100, 240, 721],
  ])(
    'with conversion interval %j and reprocessing %j gives %j and %j',
    async (conversion, reprocessing, expectedConversion, expectedReprocessing) => {
      const record = await read({
        automaticConversionIntervalMinutes: conversion,
        automaticReprocessingIntervalMinutes: reprocessing,
      });
      expect(record.automaticConversionIntervalMinutes).toBe(expectedConversion);
      expect(record.automaticReprocessingIntervalMinutes).toBe(expectedReprocessing);
    },
  );

  // The defaults leave the current keys blank, so the rules fall back to the legacy ones. These
  // may be deleted only after the rules have run and the password has been picked, or the old
  // values would be lost.
  it('reads a file of legacy keys into their current keys and drops the legacy ones', async () => {
    const record = await read({
      apiUser: '  bob ',
      apiBaseUrl: '  http://erp.local:8080/v1// ',
      apiPassword: 'ENC:s3cret',
    });
    expect(record).toMatchObject({ login: 'bob', urlApi: 'http://erp.local:8080/v1', password: 's3cret' });
    expect(record).not.toHaveProperty('apiUser');
    expect(record).not.toHaveProperty('apiBaseUrl');
    expect(record).not.toHaveProperty('apiPassword');
  });

  it('prefers the current keys over the legacy ones', async () => {
    const record = await read({
      login: 'ana',
      apiUser: 'bob',
      urlApi: 'https://a',
      apiBaseUrl: 'https://b',
      password: 'p',
    });
    expect(record).toMatchObject({ login: 'ana', urlApi: 'https://a', password: 'p' });
  });

  // A known module dictates the name, even over a stored one. An unknown module keeps a stored
  // text and turns anything else into "". With a null or empty module the stored value passes
  // through unchanged, null included.
  it.each([
    [{ systemModule: 'Mirelo', api: 'anything' }, 'mirelo-halvard-api'],
    [{ systemModule: 'Calder' }, 'calder-halvard-api'],
    [{ systemModule: 'Other', api: 'custom-api' }, 'custom-api'],
    [{ systemModule: 'Other', api: null }, ''],
    [{ systemModule: null, api: 'kept' }, 'kept'],
    [{ systemModule: '', api: null }, null],
  ])('derives api from %j as %j', async (stored, expected) => {
    expect((await read(stored)).api).toBe(expected);
  });

  // Each secret is opened separately, so a failure on the password leaves the other one readable
  // and logs a single warning.
  it('hands secrets back readable, and an unreadable one as "" with a warning', async () => {
    const logger = recordingLogger();
    const record = await normaliseForRead(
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

  // Secrets are not trimmed, since spaces may belong to them, and a null external password skips
  // the opening step instead of becoming "".
  it('keeps unprotected and absent secrets as they are', async () => {
    expect(await read({ password: ' plain ', externalApiPassword: null })).toMatchObject({
      password: ' plain ',
      externalApiPassword: null,
    });
  });

  // `deviceIp` is stored between the two unknown keys but still takes its place among the
  // defaults.
  it('keeps unknown keys after the known ones, in their stored order', async () => {
    const record = await read({ zeta: { any: 1 }, deviceIp: '10.1.1.1', alpha: [2] });
    expect(Object.keys(record)).toEqual([...DEFAULT_KEYS, 'zeta', 'alpha']);
    expect(record.zeta).toEqual({ any: 1 });
  });
});

describe('save normalisation', () => {
  it.each([...SHARED_RULES, ...SAVE_ONLY_RULES])('saves %s %j as %j', async (key, incoming, expected) => {
    expect((await save({ [key]: incoming }))[key]).toEqual(expected);
  });

  it('lays the incoming record over the stored one and the stored one over the defaults', async () => {
    const record = await save({ devicePort: 9000 }, { devicePort: 8000, serverPort: 4000 });
    expect(record).toMatchObject({ devicePort: 9000, serverPort: 4000, theme: 'light' });
  });

  // Save differs from read here: an unknown module has already become null when the api rule runs,
  // the previous name survives, and an empty name is written as null.
  it.each([
    [{ systemModule: 'Mirelo', api: 'whatever' }, {}, 'mirelo-halvard-api'],
    [{ systemModule: 'Unknown' }, { api: 'previous-api' }, 'previous-api'],
    [{ systemModule: 'Unknown', api: '' }, {}, null],
    [{}, {}, null],
  ])('derives api from %j over %j as %j', async (incoming, existing, expected) => {
    expect((await save(incoming, existing)).api).toBe(expected);
  });

  it('raises the reprocessing interval from the normalised conversion interval', async () => {
    const record = await save({
      automaticConversionIntervalMinutes: '60',
      automaticReprocessingIntervalMinutes: 80,
    });
    expect(record.automaticReprocessingIntervalMinutes).toBe(181);
  });

  // The legacy password is not compared, because carrying it over is up to `plainSecret`, which
  // ignores the records here.
  it('migrates a legacy file on the first save', async () => {
    const record = await save({}, { apiUser: ' bob ', apiBaseUrl: ' http://erp//', apiPassword: 'old' });
    expect(record).toMatchObject({ login: 'bob', urlApi: 'http://erp' });
    for (const legacy of ['apiUser', 'apiBaseUrl', 'apiPassword']) expect(record).not.toHaveProperty(legacy);
  });

  it('computes the secrets last, from the raw records, and the key from the normalised record', async () => {
    const { steps, plainSecret, applicationKey } = fixedSecretSteps();
    const incoming: SettingsRecord = { password: 'new', systemModule: 'Calder', applicationKey: 'seed' };
    const existing: SettingsRecord = { password: 'ENC:old' };
    const { record, secrets: plain } = await normaliseForSave(incoming, existing, steps);
    expect(plainSecret).toHaveBeenCalledWith('password', incoming, existing);
    expect(plainSecret).toHaveBeenCalledWith('externalApiPassword', incoming, existing);
    // The mock keeps a reference to the record, which is changed after the call when the token is
    // stored in it. The matcher therefore names only keys that stay as they were.
    expect(applicationKey).toHaveBeenCalledWith(
      expect.objectContaining({ systemModule: 'Calder', api: 'calder-halvard-api' }),
      incoming,
      existing,
    );
    expect(record).toMatchObject({
      password: 'ENC:plain password',
      externalApiPassword: 'ENC:plain externalApiPassword',
      applicationKey: 'token',
    });
    expect(plain).toEqual({ password: 'plain password', externalApiPassword: 'plain externalApiPassword' });
  });

  // `savedForRead` skips opening the secrets, so it must agree with the slower path through the
  // file.
  it('reads a saved record back from its plain secrets just as from its file', async () => {
    const saved = await normaliseForSave(
      { password: 'nova', devicePort: '8080', zeta: 1 },
      { apiUser: ' bob ', apiPassword: 'ENC:old', externalApiPassword: 'ENC:fora' },
      fixedSecretSteps().steps,
    );
    const fromFile = await read(saved.record);
    expect(savedForRead(saved)).toEqual(fromFile);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(savedForRead(saved))).toEqual(Object.keys(fromFile));
  });

  it('keeps unknown keys of both records: stored ones first, then incoming ones', async () => {
    const record = await save({ fromScreen: 1 }, { fromFile: 2 });
    expect(Object.keys(record)).toEqual([...DEFAULT_KEYS, 'fromFile', 'fromScreen']);
  });

  it.each(JUNK_RECORDS)('normalises the incoming record %j without throwing', async (incoming) => {
    await expect(save(incoming, incoming)).resolves.toMatchObject({ devicePort: 12120 });
  });

  // `JSON.parse` creates an own key of this name, whereas an object literal would set the
  // prototype. Spreading copies it as an own key too; assigning it key by key would replace the
  // prototype and make `polluted` visible.
  it('keeps a "__proto__" key as plain data', async () => {
    const incoming: unknown = JSON.parse('{"__proto__": {"polluted": true}, "devicePort": "8080"}');
    const record = await save(incoming, JSON.parse('{"__proto__": {"polluted": true}}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(record).not.toHaveProperty('polluted');
    expect(record.devicePort).toBe(8080);
  });
});
