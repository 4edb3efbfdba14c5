import type { ApiStatus, DashboardStats, DeviceStatus, LogEntry } from '../../bridge/bridgeRecords.js';

/**
 * The one record of what the dashboard shows, for the program's life. The local API's manager,
 * the device manager and the dashboard requests write into it; each replaces a whole inner record,
 * so a reader never sees one half-written.
 */
export interface DashboardState {
  stats: DashboardStats;
  logs: readonly LogEntry[];
  apiStatus: ApiStatus;
  deviceStatus: DeviceStatus;
}

/** The port shown before the local API was ever seen, until the settings name one. */
const UNSEEN_API_PORT = 3331;

export function createDashboardState(settingsPort?: number): DashboardState {
  return {
    stats: { convertedCount: 0, errorCount: 0, peopleCount: 0, processedPeople: [] },
    logs: [],
    apiStatus: {
      isRunning: false,
      uptime: 0,
      port: settingsPort ?? UNSEEN_API_PORT,
      requestCount: 0,
      lastError: null,
    },
    deviceStatus: {
      isConnected: false,
      model: 'Vireo-M',
      firmware: '1.0.0',
      serialNumber: 'N/A',
      lastActivity: null,
    },
  };
}
