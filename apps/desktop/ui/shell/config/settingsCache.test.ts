import { describe, expect, onTestFinished, test } from 'vitest';
import { CONFIG_KEY, missingRequiredFields, readCachedRecord, writeCachedRecord } from './settingsCache.js';

describe('the kept record', () => {
  test.each(['password', 'apiPassword', 'externalApiPassword', 'apiKey', 'applicationKey'])(
    'never holds %s, neither written nor read back',
    (field) => {
      writeCachedRecord(localStorage, { deviceIp: '10.0.0.5', [field]: 'segredo' });
      expect(localStorage.getItem(CONFIG_KEY)).toBe('{"deviceIp":"10.0.0.5"}');

      onTestFinished(() => sessionStorage.clear());
      sessionStorage.setItem(CONFIG_KEY, JSON.stringify({ deviceIp: '10.0.0.5', [field]: 'segredo' }));
      expect(readCachedRecord(sessionStorage)).toEqual({ record: { deviceIp: '10.0.0.5' } });
    },
  );
});

describe('the required settings', () => {
  test.each([
    ['a complete record', { deviceIp: '10.0.0.5', devicePort: 4370, serverIp: '10.0.0.1' }, []],
    ['a port of 0', { deviceIp: '10.0.0.5', devicePort: 0, serverIp: '10.0.0.1' }, ['Porta do Dispositivo']],
    [
      'a device address of spaces',
      { deviceIp: '   ', devicePort: 4370, serverIp: '10.0.0.1' },
      ['IP do Dispositivo'],
    ],
    ['an empty record', {}, ['IP do Dispositivo', 'Porta do Dispositivo', 'IP do Servidor']],
    ['no record at all', null, ['deviceIp', 'devicePort', 'serverIp']],
  ])('%s lacks %j', (_case, record, missing) => {
    // Any record, even an empty one, yields the Portuguese labels; only null yields the raw key
    // names.
    expect(missingRequiredFields(record)).toEqual(missing);
  });
});
