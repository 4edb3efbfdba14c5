import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { settingsStoreHarness } from '../../config/testing/settingsStoreHarness.js';
import { PreferenceStore } from '../../platform/preferenceStore.js';
import { startTestBridge, TEST_TEXTS } from '../bridge/testing/testBridge.js';
import { WindowSocket, bridgeAddress, tokenOf } from '../bridge/testing/windowSocket.js';
import { registerSettingsOperations } from './settingsOperations.js';

const internalError = { isOk: false, message: TEST_TEXTS.internalError, error: TEST_TEXTS.internalError };

/** A window on the real bridge, served by the settings operations over a preference file of its own. */
async function settingsWindow() {
  const bridge = await startTestBridge();
  const file = join(tempFolder(), 'tarvel-vireo-app', 'preferences.json');
  registerSettingsOperations(bridge.registry, settingsStoreHarness().store, new PreferenceStore(file));
  const session = bridge.server.openWindowSession({ nativeFrame: false });
  const client = await WindowSocket.connect(bridgeAddress(bridge.server.port, tokenOf(session)));
  return { client, file };
}

describe('the preference store over the bridge', () => {
  it('keeps what the interface stores', async () => {
    const { client } = await settingsWindow();
    expect(await client.request('store.set', ['darkMode', true])).toBeUndefined();
    expect(await client.request('store.get', ['darkMode'])).toBe(true);
    await client.close();
  });

  it('answers the translated internal error beyond its bounds, and writes nothing', async () => {
    const { client, file } = await settingsWindow();
    expect(await client.request('store.set', ['layout', 'x'.repeat(60 * 1024)])).toEqual(internalError);
    expect(existsSync(file)).toBe(false);

    for (let index = 1; index <= 32; index += 1) await client.request('store.set', [`chave-${index}`, index]);
    const full = readFileSync(file, 'utf8');
    expect(await client.request('store.set', ['chave-33', 33])).toEqual(internalError);
    expect(readFileSync(file, 'utf8')).toBe(full);
    expect(await client.request('store.get', ['chave-33'])).toBeUndefined();
    await client.close();
  });
});
