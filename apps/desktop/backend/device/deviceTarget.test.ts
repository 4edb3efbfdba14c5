import { describe, expect, it } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { DeviceConfig } from '../../bridge/bridgeRecords.js';
import { DeviceTarget } from './deviceTarget.js';

describe('the face reader target', () => {
  it.each<[string, { deviceIp: string; devicePort: number }, DeviceConfig]>([
    [
      'a new address and port',
      { deviceIp: ' 10.0.0.7 ', devicePort: 12120 },
      { deviceIp: '10.0.0.7', devicePort: 12120 },
    ],
    [
      'a blank address keeps the one in force',
      { deviceIp: '  ', devicePort: 5000 },
      { deviceIp: '10.1.1.1', devicePort: 5000 },
    ],
    [
      'port 0 keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 0 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
    [
      'port 65536 keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 65536 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
    [
      'a fractional port keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 80.5 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
  ])('follows a save with %s', (_case, saved, expected) => {
    const log = recordingLogger();
    const target = new DeviceTarget(log);
    target.followSavedSettings({ deviceIp: '10.1.1.1', devicePort: 4000 });
    target.followSavedSettings(saved);
    expect(target.current()).toEqual(expected);
    expect(log.entries.at(-1)?.values).toEqual([
      `[Config] Device connection target updated: ${expected.deviceIp}:${expected.devicePort}`,
    ]);
  });
});
