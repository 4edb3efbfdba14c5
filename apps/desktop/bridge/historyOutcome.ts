import type { HistoryEntry } from './bridgeRecords.js';

/** How a face of the history counts: the dashboard and the history screens count by this one rule. */
export type HistoryOutcome = 'success' | 'error';

type CountedFields = Pick<HistoryEntry, 'status' | 'conversionSucceeded'>;

/** A face missing a file counts as a failure unless its capture record tells of a conversion. */
export function historyOutcomeOf(entry: CountedFields): HistoryOutcome {
  if (entry.status === 'error') return 'error';
  return entry.status === 'complete' || entry.conversionSucceeded === true ? 'success' : 'error';
}
