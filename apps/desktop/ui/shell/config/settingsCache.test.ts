/*
 * Runs missingRequiredFields over whole, partly filled and absent records and compares the exact
 * list returned, order included.
 */
import { describe, expect, test } from 'vitest';
import { missingRequiredFields } from './settingsCache.js';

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
