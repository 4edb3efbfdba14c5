import type { DashboardStats, HistoryEntry } from '../../bridge/bridgeRecords.js';
import { historyOutcomeOf } from '../../bridge/historyOutcome.js';

/** The people the dashboard names as processed last: enough for a glance, not a second history. */
export const PROCESSED_PEOPLE_SHOWN = 10;

/**
 * The dashboard's figures from the active history, which is newest first; faces are counted by the
 * rule of the conversions screen, so the two never tell different figures of one moment.
 */
export function statsOf(entries: readonly HistoryEntry[]): DashboardStats {
  const outcomes = entries.map(historyOutcomeOf);
  const people = [...new Set(entries.map((entry) => entry.personCode))];
  return {
    convertedCount: outcomes.filter((outcome) => outcome === 'success').length,
    errorCount: outcomes.filter((outcome) => outcome === 'error').length,
    peopleCount: people.length,
    processedPeople: people.slice(0, PROCESSED_PEOPLE_SHOWN),
  };
}

/** The dashboard's statistics, read from the history each time they are asked for. */
export function historyStats(history: {
  readHistory(): Promise<HistoryEntry[]>;
}): () => Promise<DashboardStats> {
  return async () => statsOf(await history.readHistory());
}
