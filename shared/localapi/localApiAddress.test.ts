/*
 * Runs `localApiTarget` over a table of settings records and compares the whole result, so a row
 * also pins the fallbacks of the fields it leaves out. Values are not converted: the port '4000'
 * as text gives 3333, and the text 'true' leaves SSL off.
 */
import { describe, expect, it } from 'vitest';
import { localApiTarget } from './localApiAddress.js';

describe('the local API address', () => {
  it.each([
    [{}, { host: '127.0.0.1', port: 3333, useSsl: false }],
    [
      { serverIp: '0.0.0.0', serverPort: 4000, useSsl: true },
      { host: '127.0.0.1', port: 4000, useSsl: true },
    ],
    [
      { serverIp: '', serverPort: '4000' },
      { host: '127.0.0.1', port: 3333, useSsl: false },
    ],
    [
      { serverIp: 42, serverPort: null, useSsl: 'true' },
      { host: '127.0.0.1', port: 3333, useSsl: false },
    ],
    [
      { serverIp: 'localhost', serverPort: 3333 },
      { host: 'localhost', port: 3333, useSsl: false },
    ],
    [{ serverIp: '10.1.2.3' }, { host: '10.1.2.3', port: 3333, useSsl: false }],
  ])('reads %j as %j', (settings, expected) => {
    expect(localApiTarget(settings)).toEqual(expected);
  });
});
