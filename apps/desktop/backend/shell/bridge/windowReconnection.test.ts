/*
 * Drives a running UI server with WebSocket clients to check which token admits a window as it
 * connects, closes and comes back, and that the login belongs to the window, not to one
 * connection. Each case starts its own bridge, logs a window in, then carries a token onward: the
 * first comes from the session's address, later ones from what a connected socket was handed.
 * Order matters, because a token naming a window that is still connected is refused until that
 * connection closes.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { AccessVault } from '../../access/accessVault.js';
import { testEntry } from '../../access/testing/testVerifier.js';
import { operatorSessionRule, registerSessionOperations } from '../operations/sessionOperations.js';
import { BridgeRegistry } from './bridgeRegistry.js';
import { messages, startTestBridge, type TestBridge } from './testing/testBridge.js';
import { WindowSocket, bridgeAddress, refusalStatus, tokenOf } from './testing/windowSocket.js';
import type { WindowSession } from './uiServer.js';

const OPERATOR = { account: 'ana', password: 'segredo' };
const REFUSED = { isOk: false, message: messages.code('SESSION_NOT_AUTHENTICATED') };
const LOGGED_IN = { success: true, authenticated: true };

/** The real server behind the operator session, as the console builds it, over a vault of one account. */
function sessionBridge(): Promise<TestBridge> {
  return startTestBridge(undefined, (logger) => {
    const vault = new AccessVault({
      loadVault: () => Promise.resolve([testEntry(OPERATOR.account, OPERATOR.password)]),
      log: recordingLogger(),
    });
    // The session rule and the login operations must share this one vault, or a login would not
    // open the guarded operations.
    const registry = new BridgeRegistry(logger, messages, operatorSessionRule(vault));
    registerSessionOperations(registry, vault);
    // Serves as the guarded operation: a logged-out window gets REFUSED from it, a logged-in one
    // gets isOk true.
    registry.register('loadConfig', () => ({ isOk: true, data: defaultSettings() }));
    return registry;
  });
}

function connectWith(bridge: TestBridge, token: string): Promise<WindowSocket> {
  return WindowSocket.connect(bridgeAddress(bridge.server.port, token));
}

interface LoggedInWindow {
  readonly session: WindowSession;
  /** The token of the window's first address, as the process list or a terminal would show it. */
  readonly firstToken: string;
  readonly window: WindowSocket;
}

/** The window, connected with the token of its address, and logged in. */
async function loggedInWindow(bridge: TestBridge): Promise<LoggedInWindow> {
  const session = bridge.server.openWindowSession({ nativeFrame: false });
  // Read before connecting, because the session's url is computed on each access and carries a
  // newer token once the window has connected.
  const firstToken = tokenOf(session);
  const window = await connectWith(bridge, firstToken);
  expect(await window.request('login', [OPERATOR])).toMatchObject(LOGGED_IN);
  return { session, firstToken, window };
}

/**
 * The server logs a prefix and a reason as separate values; joining them with a space gives one
 * string to compare.
 */
const warnings = (bridge: TestBridge) =>
  bridge.log.filter((entry) => entry.level === 'WARN').map((entry) => entry.values.join(' '));

describe('the window across its connections', () => {
  // Both rows expect the same result: connecting spends the first token, so it names no window
  // whether or not the connection is still open.
  it.each([
    ['while the window is connected', false],
    ['once its connection has closed', true],
  ])('a client with the token of the window’s address is refused %s', async (_, windowLetGo) => {
    const bridge = await sessionBridge();
    const { firstToken, window } = await loggedInWindow(bridge);
    if (windowLetGo) await window.close();

    expect(await refusalStatus(bridgeAddress(bridge.server.port, firstToken))).toBe(403);
    // Comparing the whole list also shows that login and closing added no warning of their own.
    expect(warnings(bridge)).toEqual(['[IPC] Conexão da ponte recusada: token ausente ou desconhecido']);
  });

  it('comes back logged in over the token its connection was handed, which admits one connection only', async () => {
    const bridge = await sessionBridge();
    const { window } = await loggedInWindow(bridge);
    const handed = await window.handedToken;
    await window.close();

    const reloaded = await connectWith(bridge, handed);
    expect(await reloaded.request('validateAuthSession')).toEqual(LOGGED_IN);
    expect(await reloaded.request('loadConfig')).toMatchObject({ isOk: true });
    const handedAgain = await reloaded.handedToken;
    expect(handedAgain).not.toBe(handed);
    await reloaded.close();

    // Spent when the reloaded window connected, so it stays refused although that connection is
    // now closed.
    expect(await refusalStatus(bridgeAddress(bridge.server.port, handed))).toBe(403);
    const again = await connectWith(bridge, handedAgain);
    expect(await again.request('validateAuthSession')).toEqual(LOGGED_IN);
  });

  it('keeps the next token while a second client is refused, even one that brings it', async () => {
    const bridge = await sessionBridge();
    const { window } = await loggedInWindow(bridge);
    const handed = await window.handedToken;

    expect(await refusalStatus(bridgeAddress(bridge.server.port, `${handed}x`))).toBe(403);
    // Unlike the altered token above, this one finds the window, which is refused for being live;
    // neither attempt attaches a socket, so the token remains good.
    expect(await refusalStatus(bridgeAddress(bridge.server.port, handed))).toBe(403);
    await window.close();

    const reloaded = await connectWith(bridge, handed);
    expect(await reloaded.request('validateAuthSession')).toEqual(LOGGED_IN);
  });

  it('is another window’s session for nobody: a window of its own starts logged out', async () => {
    const bridge = await sessionBridge();
    await loggedInWindow(bridge);
    // Gets a slot and id of its own, and requests are answered by window id, so the first window's
    // login does not carry over.
    const other = bridge.server.openWindowSession({ nativeFrame: false });

    const client = await connectWith(bridge, tokenOf(other));
    expect(await client.request('loadConfig')).toMatchObject(REFUSED);
  });

  it('opens its page anew at an address that admits its next connection', async () => {
    const bridge = await sessionBridge();
    const { session, window } = await loggedInWindow(bridge);
    const handed = await window.handedToken;

    expect(session.url).toBe(
      `http://127.0.0.1:3000/?token=${handed}&nativeFrame=0&bridge=ws://127.0.0.1:${bridge.server.port}/bridge`,
    );
    await window.close();
    const reopened = await connectWith(bridge, new URL(session.url).searchParams.get('token') ?? '');
    expect(await reopened.request('validateAuthSession')).toEqual(LOGGED_IN);
    // The trailing ampersand makes the match cover the whole token, not just its beginning.
    expect(session.url).toContain(`?token=${await reopened.handedToken}&`);
  });
});
