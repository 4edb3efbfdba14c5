import type { DeviceConnectionControl } from '../config/settingsStore.js';
import type { DeviceControl } from '../logging/dashboardDeviceFlows.js';

/**
 * What the managers still to be built answer in the meantime, gathered here so each one arrives by
 * replacing its own line.
 */
export const managersToCome = {
  /** The device manager's connection to the face reader: there is none to close yet. */
  deviceConnection: (): DeviceConnectionControl | undefined => undefined,
  /** The device manager that the dashboard's face reader requests drive: none yet, so they answer it is unavailable. */
  device: undefined as DeviceControl | undefined,
};
