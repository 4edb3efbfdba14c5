import { describe, expect, it } from 'vitest';
import { digitsNumber } from './digitsNumber.js';

describe('digitsNumber', () => {
  it.each([
    ['0', 0],
    ['007', 7],
    ['180000', 180000],
    ['', undefined],
    [' 5', undefined],
    ['5 ', undefined],
    ['+5', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['cinco', undefined],
  ])('reads %j as %j with no upper bound', (text, expected) => {
    expect(digitsNumber(text)).toBe(expected);
  });

  it.each([
    ['999', 999],
    ['1000', 1000],
    ['1001', undefined],
    ['0001000', 1000],
  ])('reads %j as %j when at most 1000', (text, expected) => {
    expect(digitsNumber(text, 1000)).toBe(expected);
  });
});
