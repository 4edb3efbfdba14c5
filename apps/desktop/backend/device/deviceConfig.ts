import { DEFAULT_DEVICE_IP, DEFAULT_DEVICE_PORT } from '@tarvel-vireo/settings/settingsRecord.js';

/** Where the face reader connection goes; one shared record, updated in place by a settings save. */
export interface DeviceConfig {
  deviceIp: string;
  devicePort: number;
}

export function defaultDeviceConfig(): DeviceConfig {
  return { deviceIp: DEFAULT_DEVICE_IP, devicePort: DEFAULT_DEVICE_PORT };
}
