import type { HistoryEntry } from '../../../bridge/bridgeRecords.js';
import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import { isSuccess, statusLabelOf } from './historyRules.js';

/** Green for a whole face, red for every kind of failure. */
export function HistoryStatusBadge({ entry }: { entry: HistoryEntry }) {
  return <StatusBadge status={isSuccess(entry.status) ? 'success' : 'error'} text={statusLabelOf(entry)} />;
}
