import { isTcpPort } from '@tarvel-vireo/base/tcpPort.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import {
  DEFAULT_DEVICE_IP,
  DEFAULT_DEVICE_PORT,
  type NormalisedSettings,
} from '@tarvel-vireo/settings/settingsRecord.js';
import type { DeviceConfig } from '../../bridge/bridgeRecords.js';

/** The face reader's address in force: the defaults at start, then whatever each settings save names. */
export class DeviceTarget {
  private target: DeviceConfig = { deviceIp: DEFAULT_DEVICE_IP, devicePort: DEFAULT_DEVICE_PORT };

  constructor(private readonly log: Logger) {}

  current(): DeviceConfig {
    return this.target;
  }

  /** A blank address or a port out of range leaves that part of the target as it was. */
  followSavedSettings(saved: Pick<NormalisedSettings, 'deviceIp' | 'devicePort'>): void {
    const deviceIp = saved.deviceIp.trim() === '' ? this.target.deviceIp : saved.deviceIp.trim();
    const port = Number(saved.devicePort);
    const devicePort = isTcpPort(port) ? port : this.target.devicePort;
    this.target = { deviceIp, devicePort };
    this.log.info(`[Config] Device connection target updated: ${deviceIp}:${devicePort}`);
  }
}
