import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { createSettingsReader } from '@tarvel-vireo/settings/settingsFile.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import {
  messages,
  settingsPathIn,
  settingsStoreHarness,
  writeStored,
} from '../config/testing/settingsStoreHarness.js';
import { DeviceTarget } from '../device/deviceTarget.js';
import { InternalApiClient } from '../localapi/internalApiClient.js';

// The settings store with the managers of other areas that follow a save, wired as the console wires them.

describe('a save, against a real local API', () => {
  it('reaches the address stored before the save, over HTTP, whatever the new record says', async () => {
    const received: string[] = [];
    const server = await startTestServer((request: IncomingMessage, response) => {
      received.push(`${request.method ?? ''} ${request.url ?? ''}`);
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{"success":true}');
    });
    try {
      const appFolder = tempFolder();
      const client = new InternalApiClient({
        readSettings: createSettingsReader(settingsPathIn(appFolder), {
          configureFromSettings: () => undefined,
        }),
        log: recordingLogger(),
        messages,
        trustedCertificates: () => [],
      });
      const h = settingsStoreHarness({ appFolder, apiClient: client });
      writeStored(h, { serverIp: '127.0.0.1', serverPort: server.port, useSsl: false });
      // Another address on this machine, where nothing listens: a save that went there would not be heard.
      await h.store.saveConfig({ serverIp: '127.0.0.2', serverPort: await closedPort(), useSsl: true });
      expect(h.lines('INFO')).toContain('[Config] Runtime config reload on external API completed');
      expect(received).toEqual(['POST /tarvel-vireo-win-api/internal/config/reload']);
    } finally {
      await server.close();
    }
  });
});

describe('the face reader target, following a save', () => {
  it('points at the new address and closes the connection on an asciiMode-only change', async () => {
    const h = settingsStoreHarness({ settingsSaved: (saved) => deviceTarget.followSavedSettings(saved) });
    // The console's one log: the target and the store write into the same.
    const deviceTarget = new DeviceTarget(h.logger);
    writeStored(h, { deviceIp: '10.0.0.7', devicePort: 12120, asciiMode: false });
    await h.store.saveConfig({ deviceIp: '10.0.0.7', devicePort: 12120, asciiMode: true });
    expect(deviceTarget.current()).toEqual({ deviceIp: '10.0.0.7', devicePort: 12120 });
    expect(h.closes).toEqual(['closed']);
    expect(h.lines('INFO')).toEqual(
      expect.arrayContaining([
        '[Config] Device connection target updated: 10.0.0.7:12120',
        '[Config] Existing device connection closed after configuration change',
      ]),
    );
  });
});
