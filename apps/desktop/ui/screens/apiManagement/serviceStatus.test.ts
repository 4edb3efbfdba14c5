/*
 * Covers the two steps from a back end answer to what the screen reads: naming the state in a
 * tool's text, then building a whole view from a record of any shape.
 */
import { describe, expect, test } from 'vitest';
import { recognisedState, serviceViewOf } from './serviceStatus.js';

describe('the state of the service', () => {
  // Control characters and blanks go before the marks are compared, so the scattered `R U N\tNING`
  // still becomes `RUNNING`. A text without a known mark is kept compacted, and one with nothing
  // left is `UNKNOWN`.
  test.each([
    ['STATE              : 2  START_PENDING', 'START_PENDING'],
    ['4  RUNNING', 'RUNNING'],
    ['stop_pending', 'STOP_PENDING'],
    ['\u0000R U N\tNING\r\n', 'RUNNING'],
    ['PAUSED', 'PAUSED'],
    ['1 STOPPED', 'STOPPED'],
    ['not_installed', 'NOT_INSTALLED'],
    ['The specified service does not exist', 'NOT_INSTALLED'],
    ['[SC] OpenService FAILED 1060:', 'NOT_INSTALLED'],
    ['continue pending', 'CONTINUEPENDING'],
    [' \t', 'UNKNOWN'],
  ])('%j is %s', (text, state) => {
    expect(recognisedState(text)).toBe(state);
  });
});

describe('a status record as the screen reads it', () => {
  // `START_PENDING` already counts as running. In the `PAUSED` row `running` and `status` differ,
  // because a status of `running` fills only the latter.
  test.each([
    [
      'installed and running by its state',
      { installed: true, running: false, status: 'stopped', state: 'RUNNING' },
      { running: true, status: 'running', state: 'RUNNING' },
    ],
    [
      'starting',
      { installed: true, running: false, status: 'stopped', state: 'START_PENDING' },
      { running: true, status: 'running', state: 'START_PENDING' },
    ],
    [
      'stopped, its state taken from the status',
      { installed: true, running: false, status: 'stopped' },
      { running: false, status: 'stopped', state: 'STOPPED' },
    ],
    [
      'running by its status alone',
      { installed: true, running: false, status: 'running', state: 'PAUSED' },
      { running: false, status: 'running', state: 'PAUSED' },
    ],
    [
      'not installed, whatever its state',
      { installed: false, running: false, status: 'stopped', state: 'STOPPED' },
      { running: false, status: 'not_installed', state: 'NOT_INSTALLED' },
    ],
    [
      'no record at all',
      'nonsense',
      { installed: false, running: false, status: 'not_installed', state: 'NOT_INSTALLED' },
    ],
  ])('%s', (_case, record, expected) => {
    // `toMatchObject` compares just the fields a row lists, so `installed` is checked only in the
    // last one.
    expect(serviceViewOf(record)).toMatchObject(expected);
  });
});
