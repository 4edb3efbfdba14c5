import { describe, expect, test } from 'vitest';
import type { SettingsChanges, SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { checkForm } from './fieldChecks.js';
import {
  cacheAfterSave,
  changedKeys,
  formAfterSave,
  formFromRecord,
  recordToSave,
  sameValues,
} from './settingsForm.js';
import { screenDefaults, type SettingsFormValues } from './settingsFormValues.js';

const NOW = 1_700_000_000_000;

const ENDPOINT = { id: 'e1', url: '/api/biometric', method: 'GET' } as const;

function formWith(changes: Partial<SettingsFormValues>): SettingsFormValues {
  return { ...screenDefaults(), ...changes };
}

describe('filling the form from a record', () => {
  test('an empty record, or one of nulls, gives the screen defaults', () => {
    const nulls = Object.fromEntries(Object.keys(screenDefaults()).map((key) => [key, null]));
    expect(formFromRecord({}, NOW)).toEqual(screenDefaults());
    expect(formFromRecord({ ...nulls, apiEndpoints: null }, NOW)).toEqual(screenDefaults());
  });

  test('the record’s values are taken', () => {
    const form = formFromRecord(
      { serverIp: 'servidor.local', serverPort: 3333, theme: 'dark', logDuration: 9, payloadTemplate: null },
      NOW,
    );
    expect(form).toMatchObject({
      serverIp: 'servidor.local',
      serverPort: 3333,
      theme: 'dark',
      logDuration: 9,
      payloadTemplate: screenDefaults().payloadTemplate,
    });
  });

  test.each([
    ['applicationKeyAuto', false, false],
    ['applicationKeyAuto', 'false', true],
    ['applicationKeyAuto', 0, true],
    ['useFakeServer', false, false],
    ['useFakeServer', null, true],
    ['notificationsEnabled', false, false],
    ['saveImages', true, true],
    ['saveImages', 'true', false],
    ['saveImages', 1, false],
    ['backgroundMode', true, true],
    ['vireoCapture', null, false],
    ['externalApiEnabled', true, true],
  ])('the switch %s reads %j as %j', (key, held, shown) => {
    expect(formFromRecord({ [key]: held }, NOW)[key as keyof SettingsFormValues]).toBe(shown);
  });

  test.each([
    ['softBlur', 'softBlur'],
    ['hidden', 'hidden'],
    ['HIDDEN', 'unrestricted'],
    ['blur', 'unrestricted'],
    [2, 'unrestricted'],
  ])('the photo privacy mode %j shows as %j', (held, shown) => {
    expect(formFromRecord({ photoPrivacyMode: held }, NOW).photoPrivacyMode).toBe(shown);
  });

  test.each([
    [{ systemModule: 'Calder', api: null }, 'calder-halvard-api'],
    [{ systemModule: 'Calder', api: 'api-propria' }, 'api-propria'],
    [{ systemModule: 'Outro', api: null }, null],
    [{ systemModule: null, api: null }, null],
  ])('%j names the API %j', (record, api) => {
    expect(formFromRecord(record, NOW).api).toBe(api);
  });

  test.each([
    [
      {
        urlApi: null,
        login: null,
        password: null,
        apiBaseUrl: 'http://antigo/x',
        apiUser: 'u',
        apiPassword: 'p',
      },
      { urlApi: 'http://antigo/x', login: 'u', password: 'p' },
    ],
    [
      { apiBaseUrl: 'http://antigo/x', apiUser: 'u', apiPassword: 'p' },
      { urlApi: 'http://antigo/x', login: 'u', password: 'p' },
    ],
    [
      {
        urlApi: 'http://novo/x',
        login: '',
        password: 's',
        apiBaseUrl: 'http://antigo/x',
        apiUser: 'u',
        apiPassword: 'p',
      },
      { urlApi: 'http://novo/x', login: '', password: 's' },
    ],
    [
      { urlApi: null, login: null, password: null },
      { urlApi: '', login: '', password: '' },
    ],
  ])('the integration keys of %j fill %j', (record, shown) => {
    expect(formFromRecord(record, NOW)).toMatchObject(shown);
  });

  test('values of the wrong type keep the screen default, numbers are written out for texts', () => {
    const record: SettingsRecord = {
      serverIp: 42,
      deviceIp: { address: '10.0.0.1' },
      theme: true,
      devicePort: '12121',
      logDuration: [5],
      serverPort: false,
      systemModule: 7,
    };
    expect(formFromRecord(record, NOW)).toMatchObject({
      serverIp: '42',
      deviceIp: screenDefaults().deviceIp,
      theme: 'system',
      devicePort: '12121',
      logDuration: 7,
      serverPort: 8080,
      systemModule: '7',
    });
  });

  test.each([
    [
      '[{"id":"a","url":"/x","method":"put"},{"url":" ","method":"PATCH"}]',
      [
        { id: 'a', url: '/x', method: 'PUT' },
        { id: '1700000000000-1', url: '/api/biometric', method: 'POST' },
      ],
    ],
    ['não é JSON', []],
    ['{"id":"a"}', []],
    [null, []],
  ])('the endpoint text %j gives %j', (apiEndpoints, endpoints) => {
    expect(formFromRecord({ apiEndpoints }, NOW).endpoints).toEqual(endpoints);
  });

  test('an endpoint text that is not JSON is saved back as an empty list', () => {
    const form = formFromRecord({ apiEndpoints: '{quebrado' }, NOW);
    expect(recordToSave(checkForm(form).checked).apiEndpoints).toBe('[]');
  });
});

describe('the record a save sends', () => {
  test('holds every value of the form, the endpoints as compact JSON and the records kept for 7 days', () => {
    const { endpoints, ...values } = screenDefaults();
    expect(endpoints).toEqual([]);
    expect(recordToSave(screenDefaults())).toEqual({ ...values, apiEndpoints: '[]', backupRegistersDays: 7 });
  });

  test('takes the checked values, their numbers as numbers', () => {
    const { checked } = checkForm(
      formWith({ serverPort: ' 8081 ', logDuration: '9', theme: 'dark', endpoints: [ENDPOINT] }),
    );
    const sent = recordToSave(checked);
    expect(sent).toMatchObject({ serverPort: 8081, logDuration: 9, theme: 'dark', devicePort: 12120 });
    expect(sent.apiEndpoints).toBe('[{"id":"e1","url":"/api/biometric","method":"GET"}]');
    expect(sent).not.toHaveProperty('endpoints');
  });
});

describe('the form after a save', () => {
  const saved = formWith({
    theme: 'light',
    deviceIp: '10.0.0.9',
    login: 'operador',
    useFakeServer: false,
    photoPrivacyMode: 'hidden',
    endpoints: [ENDPOINT],
  });
  const sent: SettingsChanges = recordToSave(saved);

  test('without a returned record holds the values sent', () => {
    expect(formAfterSave(sent, undefined, NOW)).toEqual(saved);
  });

  test('takes the stored values the back end may change, the sent ones where it holds null', () => {
    const returned: SettingsRecord = {
      deviceIp: null,
      serverPort: 3334,
      login: null,
      urlApi: 'http://host/mirelo-halvard-api',
      automaticReprocessingIntervalMinutes: 61,
      theme: 'dark',
      apiEndpoints: '[]',
      photoPrivacyMode: null,
    };
    expect(formAfterSave(sent, returned, NOW)).toMatchObject({
      deviceIp: '10.0.0.9',
      serverPort: 3334,
      login: 'operador',
      urlApi: 'http://host/mirelo-halvard-api',
      automaticReprocessingIntervalMinutes: 61,
      theme: 'light',
      endpoints: [ENDPOINT],
      photoPrivacyMode: 'hidden',
      useFakeServer: true,
    });
  });

  test.each([
    [
      { useFakeServer: false, photoPrivacyMode: 'softBlur' },
      { useFakeServer: false, photoPrivacyMode: 'softBlur' },
    ],
    [
      { useFakeServer: null, photoPrivacyMode: 'borrado' },
      { useFakeServer: true, photoPrivacyMode: 'unrestricted' },
    ],
  ])('reads %j from the stored record as %j', (returned, shown) => {
    expect(formAfterSave(sent, returned, NOW)).toMatchObject(shown);
  });
});

describe('the settings cache after a save', () => {
  const form = formWith({ endpoints: [ENDPOINT] });
  const sent: SettingsChanges = {
    serverPort: 8080,
    theme: 'dark',
    photoPrivacyMode: 'softBlur',
    apiEndpoints: '[]',
  };

  test('takes the record sent overlaid by the stored one', () => {
    const returned: SettingsRecord = {
      serverPort: 3334,
      payloadTemplate: null,
      photoPrivacyMode: 'borrado',
      extra: 1,
    };
    expect(cacheAfterSave(sent, returned, form)).toEqual({
      serverPort: 3334,
      theme: 'dark',
      payloadTemplate: null,
      photoPrivacyMode: 'unrestricted',
      extra: 1,
      apiEndpoints: '[{"id":"e1","url":"/api/biometric","method":"GET"}]',
    });
  });

  test('takes the record sent when none was returned', () => {
    expect(cacheAfterSave(sent, undefined, form)).toEqual({
      serverPort: 8080,
      theme: 'dark',
      photoPrivacyMode: 'softBlur',
      apiEndpoints: '[{"id":"e1","url":"/api/biometric","method":"GET"}]',
    });
  });
});

describe('whether the form is edited', () => {
  const filled = formWith({ serverPort: 8080, endpoints: [ENDPOINT] });

  test.each<[Partial<SettingsFormValues>, string[]]>([
    [{}, []],
    [{ serverPort: '8080' }, []],
    [{ endpoints: [{ ...ENDPOINT }] }, []],
    [{ serverPort: '08080' }, ['serverPort']],
    [{ serverPort: ' 8080' }, ['serverPort']],
    [{ theme: 'dark', systemModule: '' }, ['theme', 'systemModule']],
    [{ endpoints: [] }, ['endpoints']],
  ])('after %j the changed keys are %j', (changes, keys) => {
    const values = { ...filled, ...changes };
    expect(changedKeys(filled, values)).toEqual(keys);
    expect(sameValues(filled, values)).toBe(keys.length === 0);
  });
});
