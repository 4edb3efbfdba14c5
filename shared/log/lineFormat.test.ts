/*
 * Pins the exact text of log lines, blanks included, and how the arguments of one log call become
 * a message. Expected lines are written out in full, so a changed separator or padding fails here.
 */
import { describe, expect, it } from 'vitest';
import { entryText, formatFallbackLine, formatLine, joinMessage } from './lineFormat.js';

describe('line format', () => {
  // The id is padded to four digits but not cut, so 12345 stays whole. Id 0 drops the prefix, and
  // the two blanks before the message remain.
  it.each([
    [7, 'VireoApp - [0007] -  Iniciando servidor da API automaticamente'],
    [9999, 'VireoApp - [9999] -  Iniciando servidor da API automaticamente'],
    [12345, 'VireoApp - [12345] -  Iniciando servidor da API automaticamente'],
    [0, 'VireoApp -  Iniciando servidor da API automaticamente'],
  ])('with server %j writes %j', (serverId, expected) => {
    expect(entryText('VireoApp', serverId, 'Iniciando servidor da API automaticamente')).toBe(expected);
  });

  it('puts the local time and the level before the text', () => {
    // Built from local parts, month 0 being January, so the result holds in any time zone.
    expect(formatLine(new Date(2026, 0, 2, 3, 4, 5), 'WARN', 'Config - [0007] -  x')).toBe(
      '2026-01-02 03:04:05 [WARN] Config - [0007] -  x',
    );
  });

  it('writes fallback lines with the UTC time in ISO form', () => {
    expect(formatFallbackLine(new Date(Date.UTC(2026, 11, 23, 9, 8, 7, 6)), 'Tray', 'ERROR', 'boom')).toBe(
      '2026-12-23T09:08:07.006Z [Tray] [ERROR] boom',
    );
  });
});

describe('joinMessage', () => {
  // A cycle makes `JSON.stringify` throw, which sends the value to its plain string form.
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // With no prototype there is no `toString` either, so `String` throws as well and the last
  // fallback is reached.
  const bare = Object.create(null) as Record<string, unknown>;
  bare.self = bare;
  const stackless = new Error('no stack');
  stackless.stack = '';

  it.each([
    ['texts unchanged', ['a', ' b ', ''], 'a  b  '],
    ['other values as JSON', [1, true, null, { a: [1, 'x'] }], '1 true null {"a":[1,"x"]}'],
    ['what JSON cannot write, as plain strings', [undefined, 10n, cyclic], 'undefined 10 [object Object]'],
    ['an object without a prototype and a cycle', [bare], '[object Object]'],
    ['an error without a stack, as its message', [stackless], 'no stack'],
  ])('joins %s', (_case, values, expected) => {
    expect(joinMessage(values)).toBe(expected);
  });

  it('gives an error as its stack trace', () => {
    const error = new Error('falhou');
    expect(joinMessage(['Falha:', error])).toBe(`Falha: ${error.stack}`);
    expect(joinMessage([error])).toContain('\n    at ');
  });
});
