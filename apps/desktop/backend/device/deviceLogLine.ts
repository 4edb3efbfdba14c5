import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';

/** A line of the reader's own for the dashboard's log view; it goes out only while the main window is there. */
export function pushDeviceLogLine(send: SendEvent, clock: Clock, message: string): void {
  const now = clock.now();
  send('dashboard.onLogUpdate', {
    id: now.getTime(),
    timestamp: now.toISOString(),
    level: 'info',
    message,
    source: 'Device',
  });
}
