/*
 * Checks `writeUiLogEntry` in two stages. The first group hands it a recording logger and compares
 * the scope, level and values that reach the logger, including the fallbacks for missing or blank
 * fields. The second group sends entries through an application log into a temporary folder and
 * reads the day file back, to show that text with line breaks or control characters still takes up
 * one line.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { createAppLog } from '@tarvel-vireo/log/logger.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { writeUiLogEntry } from './uiLogEntry.js';

describe('writeUiLogEntry', () => {
  // The expected JSON includes this error's stack, so the entry and the expectation must share one
  // instance.
  const failure = new TypeError('camera');

  // Level names match exactly: `warning` equals none of the kept levels and falls back to INFO,
  // while a blank scope or message trims to nothing and takes its default.
  it.each([
    [
      'a full entry',
      { level: 'WARN', scope: ' Settings ', message: ' Salvo ' },
      { scope: 'Settings', level: 'WARN', values: ['Salvo'] },
    ],
    [
      'a lower-case level',
      { level: 'warning', scope: 'Dashboard', message: 'x' },
      { scope: 'Dashboard', level: 'INFO', values: ['x'] },
    ],
    ['an empty entry', {}, { scope: 'Renderer', level: 'INFO', values: ['Log do renderer'] }],
    [
      'blank texts',
      { scope: '  ', message: '   ', level: 'DEBUG' },
      { scope: 'Renderer', level: 'DEBUG', values: ['Log do renderer'] },
    ],
    ['no entry at all', null, { scope: 'Renderer', level: 'INFO', values: ['Log do renderer'] }],
    [
      'plain details',
      { level: 'ERROR', message: 'm', details: { code: 7 } },
      { scope: 'Renderer', level: 'ERROR', values: ['m', '{"code":7}'] },
    ],
    [
      'error details',
      { message: 'm', details: failure },
      {
        scope: 'Renderer',
        level: 'INFO',
        values: ['m', JSON.stringify({ name: 'TypeError', message: 'camera', stack: failure.stack })],
      },
    ],
  ])('writes %s', (_case, entry, expected) => {
    const logger = recordingLogger();
    expect(writeUiLogEntry(logger, entry)).toEqual({ isOk: true });
    expect(logger.entries).toEqual([expected]);
  });
});

describe('an entry in the log file', () => {
  const FORGED = '\n2026-01-01 00:00:00 [ERROR] VireoApp - [9999] -  API parada';
  // The same text with its line feed written as two characters, a backslash and an n.
  const ESCAPED_FORGERY = '\\n2026-01-01 00:00:00 [ERROR] VireoApp - [9999] -  API parada';
  // Line ends that some reader of the file takes for one.
  const LINE_END = /\r\n|[\n\r\v\f\u0085\u2028\u2029]/;

  async function logFileAfter(entry: unknown): Promise<string> {
    const folder = tempFolder();
    // The fixed clock decides both the file name and the time on the line: months count from zero,
    // so 2 is March and the file is `AppLog_20260304.log`.
    const log = createAppLog({
      workingDirectory: folder,
      clock: { ...systemClock, now: () => new Date(2026, 2, 4, 5, 6, 7) },
      stdout: { write: () => undefined },
    });
    writeUiLogEntry(log, entry);
    // Closing is awaited before the read so that the entry has reached the file.
    await log.close();
    return readFileSync(join(folder, 'logs', 'AppLog_20260304.log'), 'utf8');
  }

  it.each([
    ['a message', { message: `Salvo${FORGED}` }, `Renderer - [9999] -  Salvo${ESCAPED_FORGERY}`],
    ['a scope', { scope: `Tela\r${FORGED}`, message: 'x' }, `Tela\\r${ESCAPED_FORGERY} - [9999] -  x`],
    [
      'control characters and Unicode line breaks',
      { message: 'a\tb\u001b[31mc\u007fd\u0085e\u009bf\u2028g\u2029h\u0000' },
      'Renderer - [9999] -  a\\tb\\u001b[31mc\\u007fd\\u0085e\\u009bf\\u2028g\\u2029h\\u0000',
    ],
    [
      'a backslash the window wrote, apart from an escape',
      { message: 'C:\\novo\nC:\\u2028' },
      'Renderer - [9999] -  C:\\\\novo\\nC:\\\\u2028',
    ],
    [
      'details given as a text',
      { message: 'm', details: `pilha${FORGED}` },
      `Renderer - [9999] -  m pilha${ESCAPED_FORGERY}`,
    ],
    [
      'details given as a record, as JSON',
      { message: 'm', details: { [`chave${FORGED}`]: 'a\u2028b\u0085c\u007f\\' } },
      `Renderer - [9999] -  m {"chave${ESCAPED_FORGERY}":"a\\u2028b\\u0085c\\u007f\\\\"}`,
    ],
  ])("keeps %s on the entry's one line, escaped", async (_, entry, text) => {
    const file = await logFileAfter({ level: 'INFO', ...entry });

    // One entry gives two pieces, its line and the empty text after the closing line end; a break
    // left unescaped would add a third.
    expect(file.split(LINE_END)).toEqual([`2026-03-04 05:06:07 [INFO] ${text}`, '']);
  });
});
