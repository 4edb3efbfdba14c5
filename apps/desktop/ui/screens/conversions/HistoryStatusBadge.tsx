import { StatusBadge } from '../../shell/elements/StatusBadge.js';
import { isSuccess, STATUS_LABELS, type HistoryStatus } from './historyRules.js';

/** Green for a whole face, red for every kind of failure. */
export function HistoryStatusBadge({ status }: { status: HistoryStatus }) {
  return <StatusBadge status={isSuccess(status) ? 'success' : 'error'} text={STATUS_LABELS[status]} />;
}
