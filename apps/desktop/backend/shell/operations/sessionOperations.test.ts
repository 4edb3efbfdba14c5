import { describe, expect, test } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { AccessVault } from '../../access/accessVault.js';
import { testEntry } from '../../access/testing/testVerifier.js';
import { BridgeRegistry } from '../bridge/bridgeRegistry.js';
import { messages } from '../bridge/testing/testBridge.js';
import { operatorSessionRule, registerSessionOperations } from './sessionOperations.js';

const WINDOW = { windowId: 'janela-1' };

/** The registry as the console builds it: the session rule over a vault holding one account. */
function sessionRegistry() {
  // The rule and the session operations must share this one vault; with two, a login would be
  // stored where the rule does not look.
  const vault = new AccessVault({
    loadVault: () => Promise.resolve([testEntry('ana', 'segredo')]),
    log: recordingLogger(),
  });
  const registry = new BridgeRegistry(recordingLogger(), messages, operatorSessionRule(vault));
  registerSessionOperations(registry, vault);
  // Two simple handlers, one for each side of the rule: loadConfig needs a session, getAppVersion
  // is open to any window.
  registry.register('loadConfig', () => ({ isOk: true, data: defaultSettings() }));
  registry.register('getAppVersion', () => '1.0.0');
  return registry;
}

describe('the operator session over the bridge', () => {
  test('a window is refused everything but the open requests until it logs in, and again after logout', async () => {
    const registry = sessionRegistry();
    const refused = { isOk: false, message: messages.code('SESSION_NOT_AUTHENTICATED') };

    expect(await registry.answer('validateAuthSession', WINDOW, [])).toEqual({
      success: true,
      authenticated: false,
    });
    expect(await registry.answer('loadConfig', WINDOW, [])).toMatchObject(refused);
    expect(await registry.answer('getAppVersion', WINDOW, [])).toBe('1.0.0');

    expect(await registry.answer('login', WINDOW, [{ account: 'ana', password: 'segredo' }])).toMatchObject({
      success: true,
      authenticated: true,
    });
    expect(await registry.answer('validateAuthSession', WINDOW, [])).toEqual({
      success: true,
      authenticated: true,
    });
    expect(await registry.answer('loadConfig', WINDOW, [])).toMatchObject({ isOk: true });
    expect(await registry.answer('loadConfig', { windowId: 'janela-2' }, [])).toMatchObject(refused);

    expect(await registry.answer('logout', WINDOW, [])).toEqual({
      success: true,
      authenticated: false,
      message: 'Sessão encerrada com sucesso.',
    });
    expect(await registry.answer('validateAuthSession', WINDOW, [])).toMatchObject({ authenticated: false });
    expect(await registry.answer('loadConfig', WINDOW, [])).toMatchObject(refused);
  });
});
