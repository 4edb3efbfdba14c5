import { describe, expect, test } from 'vitest';
import { brazilianDateTime } from './brazilianDateTime.js';

describe('a date and time in the Brazilian form', () => {
  test.each([
    [new Date(2025, 2, 9, 8, 5, 3).toISOString(), '09/03/2025 08:05:03'],
    ['2024-12-31 23:59:59', '31/12/2024 23:59:59'],
    ['ontem', 'ontem'],
    ['', ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(brazilianDateTime(value)).toBe(shown);
  });
});
