import type { DashboardStats, HistoryEntry } from '../../bridge/bridgeRecords.js';

/** The people the dashboard names as processed last: enough for a glance, not a second history. */
export const PROCESSED_PEOPLE_SHOWN = 10;

/** The dashboard's figures from the active history, which is newest first. */
export function statsOf(entries: readonly HistoryEntry[]): DashboardStats {
  const failed = entries.filter((entry) => entry.status === 'error').length;
  const people = [...new Set(entries.map((entry) => entry.personCode))];
  return {
    convertedCount: entries.length - failed,
    errorCount: failed,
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
