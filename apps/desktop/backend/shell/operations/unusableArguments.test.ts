import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import { AccessVault, LOGIN_ANSWERS } from '../../access/accessVault.js';
import { ApplicationKeyMaker } from '../../config/applicationKey.js';
import { SettingsStore } from '../../config/settingsStore.js';
import { messages, startTestBridge, TEST_TEXTS, type TestBridge } from '../bridge/testing/testBridge.js';
import { WindowSocket, bridgeAddress, tokenOf } from '../bridge/testing/windowSocket.js';
import { registerApplicationOperations } from './applicationOperations.js';
import { registerSessionOperations } from './sessionOperations.js';
import { registerThemeOperations } from './settingsOperations.js';

/** A settings store over an empty application folder; only its theme requests are asked for here. */
function settingsStore(): SettingsStore {
  const log = recordingLogger();
  return new SettingsStore({
    appFolder: tempFolder(),
    isDev: true,
    log: { ...log, configureFromSettings: () => undefined },
    messages,
    protection: new SecretProtection(TEST_DEPLOYMENT),
    applicationKeys: new ApplicationKeyMaker({ signingKey: TEST_DEPLOYMENT.tokenSigningKey }),
    apiClient: { makeRequest: () => Promise.resolve({ success: true, statusCode: 200 }) },
    settingsSaved: () => undefined,
    deviceConnection: () => undefined,
    refreshConfiguredEndpoint: () => Promise.resolve(),
    followTheme: () => undefined,
  });
}

/** The real server with the real handlers of the requests that answer a misfit in their own reply. */
async function servingWindow(): Promise<{ readonly bridge: TestBridge; readonly client: WindowSocket }> {
  const bridge = await startTestBridge();
  const log = recordingLogger();
  registerApplicationOperations(bridge.registry, {
    host: developmentHost(tempFolder()),
    platform: { openExternal: () => Promise.resolve() },
    messages,
    log,
    quit: () => undefined,
  });
  registerSessionOperations(bridge.registry, new AccessVault({ loadVault: () => Promise.resolve([]), log }));
  registerThemeOperations(bridge.registry, settingsStore());
  const session = bridge.server.openWindowSession({ nativeFrame: false });
  const client = await WindowSocket.connect(bridgeAddress(bridge.server.port, tokenOf(session)));
  return { bridge, client };
}

const LOGIN_REFUSED = { success: false, authenticated: false, message: LOGIN_ANSWERS.missingCredentials };
const THEME_FAILED = { success: false, message: TEST_TEXTS.internalError, error: TEST_TEXTS.internalError };

describe('a request whose argument its handler cannot use', () => {
  it.each<[OperationName, unknown[], unknown]>([
    ['log.write', ['texto solto'], { isOk: true }],
    ['log.write', [], { isOk: true }],
    ['login', [], LOGIN_REFUSED],
    ['login', ['ana'], LOGIN_REFUSED],
    ['login', [null], LOGIN_REFUSED],
    ['login', [{ account: 'ana' }], LOGIN_REFUSED],
    ['theme.set', [42], THEME_FAILED],
    ['theme.set', [null], THEME_FAILED],
  ])('%s with %j is answered in its own reply', async (operation, args, reply) => {
    const { bridge, client } = await servingWindow();

    expect(await client.request(operation, args)).toEqual(reply);
    expect(bridge.log.filter((entry) => entry.level === 'WARN')).toEqual([]);
  });
});
