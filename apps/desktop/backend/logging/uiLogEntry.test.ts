import { describe, expect, it } from 'vitest';
import { recordingLogger } from './testing/recordingLogger.js';
import { writeUiLogEntry } from './uiLogEntry.js';

describe('writeUiLogEntry', () => {
  const failure = new TypeError('camera');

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
      { scope: 'Renderer', level: 'ERROR', values: ['m', { code: 7 }] },
    ],
    [
      'error details',
      { message: 'm', details: failure },
      {
        scope: 'Renderer',
        level: 'INFO',
        values: ['m', { name: 'TypeError', message: 'camera', stack: failure.stack }],
      },
    ],
  ])('writes %s', (_case, entry, expected) => {
    const logger = recordingLogger();
    expect(writeUiLogEntry(logger, entry)).toEqual({ isOk: true });
    expect(logger.entries).toEqual([expected]);
  });
});
