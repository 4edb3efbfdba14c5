/*
 * Draws the badge for one history entry, taking its colour from the outcome and its words from
 * statusLabelOf, so a success with files not kept is still green and names them.
 */
import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { historyOutcomeOf, type HistoryOutcome } from '../../../bridge/historyOutcome.js';
import { StatusBadge, type BadgeStatus } from '../../shell/elements/StatusBadge.js';
import { statusLabelOf } from './historyRules.js';

/** Green for a success, red for every kind of failure. */
const BADGES: Readonly<Record<HistoryOutcome, BadgeStatus>> = {
  success: 'success',
  error: 'error',
};

export function HistoryStatusBadge({ entry }: { entry: HistoryEntry }) {
  return <StatusBadge status={BADGES[historyOutcomeOf(entry)]} text={statusLabelOf(entry)} />;
}
