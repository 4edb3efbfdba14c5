/*
 * Runs the real UI server with a vault of one operator and checks when its onWindowUsable callback
 * fires. Each firing adds the window's id to an array, so the array's length counts the moments
 * and its contents show which window they belong to. The one test takes a single window through a
 * connection, a failed login, a good login and a reconnection, comparing the whole array along the
 * way.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { AccessVault } from '../../access/accessVault.js';
import { testEntry } from '../../access/testing/testVerifier.js';
import { ReplyTranslation } from '../../messages/replyTranslation.js';
import { operatorSessionRule, registerSessionOperations } from '../operations/sessionOperations.js';
import { BridgeRegistry } from './bridgeRegistry.js';
import { messages } from './testing/testBridge.js';
import { WindowSocket, bridgeAddress, tokenOf } from './testing/windowSocket.js';
import { startUiServer } from './uiServer.js';

const OPERATOR = { account: 'ana', password: 'segredo' };

/** The real server behind the operator session, noting each moment a window became usable. */
async function serverTellingUsable() {
  const log = recordingLogger();
  const vault = new AccessVault({
    loadVault: () => Promise.resolve([testEntry(OPERATOR.account, OPERATOR.password)]),
    log,
  });
  const registry = new BridgeRegistry(log, messages, operatorSessionRule(vault));
  registerSessionOperations(registry, vault);
  const usable: string[] = [];
  const server = await startUiServer({
    log,
    registry,
    translation: new ReplyTranslation(developmentHost(tempFolder())),
    source: { kind: 'development', devServerUrl: 'http://127.0.0.1:3000/' },
    onWindowUsable: (windowId) => usable.push(windowId),
  });
  // Registered as soon as the server is up, so it is closed even when a later expectation fails.
  onTestFinished(() => server.close());
  const session = server.openWindowSession({ nativeFrame: false });
  return { server, session, usable };
}

describe('a window that becomes usable', () => {
  it('is told of on each connection and after a login, once its answer has gone out', async () => {
    const { server, session, usable } = await serverTellingUsable();
    const window = await WindowSocket.connect(bridgeAddress(server.port, tokenOf(session)));
    expect(usable).toEqual([session.id]);

    expect(await window.request('login', [{ ...OPERATOR, password: 'errada' }])).toMatchObject({
      authenticated: false,
    });
    // A refused login leaves the array as it was: still one entry, from the connection.
    expect(usable).toEqual([session.id]);
    expect(await window.request('login', [OPERATOR])).toMatchObject({ authenticated: true });
    expect(usable).toEqual([session.id, session.id]);

    // The connection spent the session's first token, so only the one handed over on it can admit
    // the next.
    const handed = await window.handedToken;
    // WindowSlot.attach refuses a second socket while the first is open, so the close has to come
    // before the reconnection.
    await window.close();
    await WindowSocket.connect(bridgeAddress(server.port, handed));
    expect(usable).toEqual([session.id, session.id, session.id]);
  });
});
