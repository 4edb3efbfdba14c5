import { describe, expect, it } from 'vitest';
import { isTcpPort, portOption } from './tcpPort.js';

describe('isTcpPort', () => {
  it.each([
    [1, true],
    [80, true],
    [65535, true],
    [0, false],
    [-1, false],
    [65536, false],
    [80.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['80', false],
    [undefined, false],
    [null, false],
  ])('says whether %j is a port to connect to: %j', (value, expected) => {
    expect(isTcpPort(value)).toBe(expected);
  });
});

describe('portOption', () => {
  it.each([
    ['0', 0],
    ['1', 1],
    ['4100', 4100],
    ['65535', 65535],
    ['080', 80],
    ['000080', 80],
    ['65536', undefined],
    ['99999999999999999999', undefined],
    ['', undefined],
    [' ', undefined],
    [' 80', undefined],
    ['80 ', undefined],
    ['+80', undefined],
    ['-1', undefined],
    ['80.0', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['abc', undefined],
  ])('reads %j as %j', (text, expected) => {
    expect(portOption(text)).toBe(expected);
  });
});
