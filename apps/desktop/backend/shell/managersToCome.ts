import type { DeviceConnectionControl } from '../config/settingsStore.js';

/**
 * What the managers still to be built answer in the meantime, gathered here so each one arrives by
 * replacing its own line.
 */
export const managersToCome = {
  /** The device manager's connection to the face reader: there is none to close yet. */
  deviceConnection: (): DeviceConnectionControl | undefined => undefined,
  /** The dashboard's record of where the local API listens: there is no dashboard to refresh yet. */
  refreshConfiguredEndpoint: (): Promise<void> => Promise.resolve(),
};
