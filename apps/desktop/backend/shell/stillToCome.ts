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

/** The start-up steps whose managers are still to be built: each keeps its place in the start and does nothing yet. */
export const stepsToCome = {
  /** Making the program's root certificate trusted, outside development environments. */
  trustRootCertificate: (): void => undefined,
  /** Copying the default SSL files of the local API, in installed builds. */
  copyDefaultSslFiles: (): void => undefined,
  /** The device manager's reading of the face reader target from the settings file. */
  loadDeviceTarget: (): void => undefined,
};
