/*
 * Pins how readerInfoOf turns a settings record of loosely typed values into texts for the card,
 * and what it gives when there is no record.
 */
import { describe, expect, test } from 'vitest';
import { readerInfoOf } from './readerInfo.js';

describe('the reader fields of a settings record', () => {
  // A lone tab trims to nothing, and an object or a boolean is not taken as text, so these cases
  // end as N/A.
  test.each([
    [{ deviceIp: ' 10.0.0.7 ', devicePort: 4410 }, '10.0.0.7', '4410'],
    [{ deviceIp: '\t', devicePort: '' }, 'N/A', 'N/A'],
    [{ deviceIp: { ip: '10.0.0.7' }, devicePort: true }, 'N/A', 'N/A'],
    [{}, 'N/A', 'N/A'],
  ])('%j gives the address %s and the port %s', (settings, deviceIp, devicePort) => {
    expect(readerInfoOf(settings)).toMatchObject({ deviceIp, devicePort });
  });

  test('no record gives N/A in every field', () => {
    expect(readerInfoOf(undefined)).toEqual({
      deviceIp: 'N/A',
      devicePort: 'N/A',
      deviceModel: 'N/A',
      firmware: 'N/A',
      serialNumber: 'N/A',
    });
  });
});
