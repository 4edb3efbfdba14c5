/*
 * Checks that `resolveLogType` takes numbers, names and numeric text, ignoring case and outer
 * blanks, so '  warning ' and ' 5 ' both give WARNING. 'INFO' is no key of `LogType` and gets
 * INFORMATION through the fallback.
 */
import { describe, expect, it } from 'vitest';
import { LogType, resolveLogType } from './logType.js';

describe('resolveLogType', () => {
  it.each([
    [2, LogType.DEBUG],
    [6, LogType.FATAL],
    [7, LogType.INFORMATION],
    [2.5, LogType.INFORMATION],
    ['DEBUG', LogType.DEBUG],
    ['  warning ', LogType.WARNING],
    ['fatal', LogType.FATAL],
    ['4', LogType.ERROR],
    [' 5 ', LogType.WARNING],
    ['9', LogType.INFORMATION],
    ['', LogType.INFORMATION],
    ['INFO', LogType.INFORMATION],
    ['constructor', LogType.INFORMATION],
    [null, LogType.INFORMATION],
    [true, LogType.INFORMATION],
    [{ type: 2 }, LogType.INFORMATION],
  ])('resolves %j to %j', (value, expected) => {
    expect(resolveLogType(value)).toBe(expected);
  });
});
