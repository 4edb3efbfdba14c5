import { API_ACTION_NAMES } from '../../logging/dashboardApiActions.js';
import type { DashboardRequests } from '../../logging/dashboardRequests.js';
import type { LogReading } from '../../logging/logReading.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/** The dashboard's requests: the shared state, the local API's and the reader's controls, the log files. */
export function registerDashboardOperations(
  registry: BridgeRegistry,
  dashboard: DashboardRequests,
  logReading: LogReading,
): void {
  registry.register('getStats', () => dashboard.getStats());
  registry.register('getApiStatus', () => dashboard.getApiStatus());
  registry.register('getDeviceStatus', () => dashboard.getDeviceStatus());
  registry.register('getDeviceConfig', () => dashboard.getDeviceConfig());
  for (const operation of API_ACTION_NAMES) {
    registry.register(operation, () => dashboard.runApiAction(operation));
  }
  registry.register('reconnectDevice', () => dashboard.reconnectDevice());
  registry.register('disconnectDevice', () => dashboard.disconnectDevice());
  registry.register('testDevice', () => dashboard.testDevice());
  registry.register('getLogs', (_context, lines) => logReading.getLogs(lines));
  registry.register('getLogFiles', (_context, most) => logReading.getLogFiles(most));
  registry.register('readLogFile', (_context, name, lines) => logReading.readLogFile(name, lines));
}
