/*
 * Checks historyOutcomeOf against a table: each row gives a case's name, the outcome expected and
 * only the fields that matter, which the test lays over a complete entry. Faces lacking a file
 * appear both with and without conversionSucceeded, because that flag decides their outcome.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './bridgeRecords.js';
import { historyOutcomeOf, type HistoryOutcome } from './historyOutcome.js';

/**
 * Spread into two rows to show that captureRecordFileName does not sway the outcome.
 */
const LONE = { captureRecordFileName: 'capture_1.json' } as const;

describe('how a face of the history counts', () => {
  it.each<[string, HistoryOutcome, Partial<HistoryEntry>]>([
    ['a whole face', 'success', { status: 'complete' }],
    ['a failure', 'error', { status: 'error' }],
    [
      'an image whose template was not kept',
      'success',
      { status: 'missing-template', conversionSucceeded: true },
    ],
    [
      'a template whose image was not kept',
      'success',
      { status: 'missing-image', conversionSucceeded: true },
    ],
    ['an image that lost its template', 'error', { status: 'missing-template' }],
    ['a template that lost its image', 'error', { status: 'missing-image' }],
    [
      'a capture record alone telling of a conversion',
      'success',
      { status: 'missing-image', conversionSucceeded: true, ...LONE },
    ],
    ['a capture record alone telling of none', 'error', { status: 'missing-image', ...LONE }],
  ])('%s counts as %s', (_case, outcome, fields) => {
    // The row's fields come last so that their status replaces 'complete'; spread first, every row
    // would count as a success.
    const entry: HistoryEntry = {
      id: 'success:1',
      personCode: '1',
      timestamp: '2026-01-01T00:00:00.000Z',
      archived: false,
      status: 'complete',
      ...fields,
    };
    expect(historyOutcomeOf(entry)).toBe(outcome);
  });
});
