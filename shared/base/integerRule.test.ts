/*
 * Runs integerRule over mixed settings values, first with a minimum of 1 and then with a minimum
 * of 0.
 */
import { describe, expect, it } from 'vitest';
import { integerRule } from './integerRule.js';

describe('integerRule(value, 1, 65535, 12120)', () => {
  it.each([
    [8080, 8080],
    ['8080', 8080],
    ['  443 ', 443],
    ['+22', 22],
    ['80.0', 80],
    [true, 1],
    [0, 12120],
    [65536, 12120],
    [-1, 12120],
    [80.5, 12120],
    ['80.5', 12120],
    ['0x50', 12120],
    ['1e3', 12120],
    ['80 a', 12120],
    ['', 12120],
    ['   ', 12120],
    [false, 12120],
    [null, 12120],
    [JSON.parse('1e400'), 12120],
    [Number.NaN, 12120],
    [[80], 12120],
    [{ port: 80 }, 12120],
    [undefined, 12120],
  ])('reads %j as %j', (value, expected) => {
    expect(integerRule(value, 1, 65535, 12120)).toBe(expected);
  });

  // Blank text, null and false are read as 0 before the range check, so the table above gives
  // 12120 for them only because its minimum is 1.
  it.each([
    ['', 0],
    [null, 0],
    [false, 0],
  ])('counts %j as 0, which is kept when 0 is allowed', (value, expected) => {
    expect(integerRule(value, 0, 100, 70)).toBe(expected);
  });
});
