/*
 * Drives the bridge over a real socket against a test server, covering requests, events, handed-on
 * tokens, reconnecting and closing. Each test starts a server, opens a bridge to it and then plays
 * the back end by hand: it takes the connection, reads requests from it, and replies, emits or
 * drops. An open request is therefore awaited only once the test has replied, dropped the
 * connection or closed the bridge.
 */
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { BridgeServer, type ServerConnection } from '../testing/bridgeServer.js';
import { BridgeDisconnectedError, SocketBridge } from './socketBridge.js';
import { WindowTokens } from './windowTokens.js';

const TOKEN = 'window-token';
/**
 * A run of 43 letters is accepted as a handed-on token, while 44 is passed over in the malformed
 * cases below. The address token is not held to that form: 'window-token' has 12 characters and
 * still opens the first connection.
 */
const HANDED = 'h'.repeat(43);
const HANDED_LATER = 'l'.repeat(43);

/** The window's bridge as its page opens it: the tab's own session storage, the address's token. */
function bridgeTo(server: BridgeServer, addressToken = TOKEN): SocketBridge {
  // The 10 ms delay keeps the tests short that wait for another connection attempt after a drop or
  // a refusal.
  const bridge = new SocketBridge({
    bridgeAddress: server.address,
    tokens: new WindowTokens(sessionStorage, addressToken),
    isNativeFrame: false,
    reconnectDelayMs: 10,
  });
  // This runs when a test fails as well, so no bridge goes on reconnecting after its test. Tests
  // that close the bridge themselves close it a second time here, which close has to bear.
  onTestFinished(() => bridge.close());
  return bridge;
}

/** Hands `token` on over the connection; frames arrive in order, so the bridge has it once a later reply is in. */
async function handOn(bridge: SocketBridge, connection: ServerConnection, token: unknown): Promise<void> {
  connection.sendRaw(JSON.stringify({ kind: 'nextToken', token }));
  // The reply goes to the next request read from the connection, so no earlier request may be left
  // unread there, or the version call would never be answered.
  const version = bridge.invoke('getAppVersion');
  connection.reply((await connection.nextRequest()).id, '1.0.0');
  await version;
}

describe('SocketBridge over a real WebSocket', () => {
  test('connects with the window token and sends the requests made before the socket opened', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);

    // Both calls are made before the test waits for a connection, so the bridge has to hold them
    // and send them in the order asked.
    const version = bridge.invoke('getAppVersion');
    const stored = bridge.invoke('store.set', 'darkMode', true);
    const connection = await server.nextConnection();

    expect(connection.address).toBe(`/bridge?token=${TOKEN}`);
    const first = await connection.nextRequest();
    const second = await connection.nextRequest();
    expect(first).toMatchObject({ kind: 'request', operation: 'getAppVersion', args: [] });
    expect(second).toMatchObject({ kind: 'request', operation: 'store.set', args: ['darkMode', true] });
    // The replies go out in reverse, so only distinct ids can lead '1.2.3' to the version call and
    // the empty reply to the store call.
    expect(second.id).not.toBe(first.id);

    // Replies come back in the order the back end finishes, not the order asked.
    connection.reply(second.id);
    connection.reply(first.id, '1.2.3');
    await expect(stored).resolves.toBeUndefined();
    await expect(version).resolves.toBe('1.2.3');
  });

  test('frames that carry no known message are passed over', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const version = bridge.invoke('getAppVersion');
    const connection = await server.nextConnection();
    const request = await connection.nextRequest();

    // Each frame fails differently: the first is not JSON, the second answers an id nobody waits
    // for, and the third carries the right id as text where a number is needed. Had either reply
    // been taken, the version would be 'alheia' or 'texto'.
    connection.sendRaw('não é JSON');
    connection.sendRaw(JSON.stringify({ kind: 'reply', id: request.id + 100, value: 'alheia' }));
    connection.sendRaw(JSON.stringify({ kind: 'reply', id: String(request.id), value: 'texto' }));
    connection.reply(request.id, '4.5.6');

    await expect(version).resolves.toBe('4.5.6');
  });

  test('events reach the listeners of their name until they unsubscribe', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const themes = vi.fn();
    const counts = vi.fn();
    const stopThemes = bridge.subscribe('theme.onChange', themes);
    bridge.subscribe('notifications.onChanged', counts);
    const connection = await server.nextConnection();

    connection.emit('theme.onChange', 'dark');
    connection.emit('notifications.onChanged', { unreadCount: 3 });
    // Waiting for the count also proves that the theme sent before it was handled. Unsubscribing
    // sooner could lose 'dark'.
    await expect.poll(() => counts.mock.calls).toEqual([[{ unreadCount: 3 }]]);
    stopThemes();
    connection.emit('theme.onChange', 'light');
    connection.emit('notifications.onChanged', { unreadCount: 4 });
    // Frames arrive in order, so once the later count is in, the later theme would have been too.
    await expect.poll(() => counts.mock.calls).toEqual([[{ unreadCount: 3 }], [{ unreadCount: 4 }]]);

    expect(themes.mock.calls).toEqual([['dark']]);
  });

  test('after a drop the open request fails, and the bridge connects again and carries on', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const listener = vi.fn();
    bridge.subscribe('navigate', listener);
    const inFlight = bridge.invoke('getAppVersion');
    const first = await server.nextConnection();
    // Reading the request first makes sure it was sent before the drop, and was not still waiting
    // for a socket.
    await first.nextRequest();

    first.drop();
    await expect(inFlight).rejects.toBeInstanceOf(BridgeDisconnectedError);
    // Asked between connections, this call waits for the next one. It is the first request to
    // arrive there, so the failed version call was not sent again.
    const afterDrop = bridge.invoke('isDev');
    const second = await server.nextConnection();

    expect(second.address).toBe(`/bridge?token=${TOKEN}`);
    const request = await second.nextRequest();
    expect(request.operation).toBe('isDev');
    second.reply(request.id, true);
    await expect(afterDrop).resolves.toBe(true);
    // The listener subscribed before the drop, so hearing this shows that subscriptions outlive a
    // connection.
    second.emit('navigate', '/api/capture');
    await expect.poll(() => listener.mock.calls).toEqual([['/api/capture']]);
  });

  test('each connection opens with the token the one before was handed, and a reload of the tab finds it', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const first = await server.nextConnection();
    await handOn(bridge, first, HANDED);

    // The handover has to be complete before this drop, otherwise the second connection could
    // still open with the address's token.
    first.drop();
    const second = await server.nextConnection();
    expect(second.address).toBe(`/bridge?token=${HANDED}`);
    await handOn(bridge, second, HANDED_LATER);
    // With the old bridge closed, the next connection can come only from the new one and not from
    // a reconnect.
    bridge.close();

    // The new bridge plays the reloaded page: its address still carries the first token, yet the
    // one kept in session storage wins.
    bridgeTo(server);
    expect((await server.nextConnection()).address).toBe(`/bridge?token=${HANDED_LATER}`);
    // Session storage belongs to a single tab, whereas local storage is shared by the tabs of an
    // origin, so no token may end up there.
    expect(localStorage.length).toBe(0);
  });

  // The cases fail on form, on length (44 letters) and on type. With nothing taken over, the
  // reconnect falls back to the address's token.
  test.each([
    ['of another form', 'não é um token'],
    ['too long', 'h'.repeat(44)],
    ['no text', 42],
  ])('a token handed on %s is passed over', async (_, token) => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const first = await server.nextConnection();
    await handOn(bridge, first, token);

    first.drop();
    expect((await server.nextConnection()).address).toBe(`/bridge?token=${TOKEN}`);
  });

  test('a tab opened at another address of the back end starts from that address’s token', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    await handOn(bridge, await server.nextConnection(), HANDED);

    // The storage still holds the handed-on token and only the address token differs, so a stored
    // token must not be used for a page opened with another one.
    bridgeTo(server, 'another-window');
    expect((await server.nextConnection()).address).toBe('/bridge?token=another-window');
  });

  test('a back end that refuses the connection for a while is tried again until it admits it', async () => {
    const server = await BridgeServer.start();
    server.refusing = true;
    // Refusal is switched on before the bridge opens, so its very first attempt is turned away.
    const bridge = bridgeTo(server);
    const version = bridge.invoke('getAppVersion');

    // Two refusals show that a failed retry leads to yet another. The version call stays pending
    // throughout and is not rejected.
    await vi.waitFor(() => expect(server.refusals).toBeGreaterThanOrEqual(2));
    server.refusing = false;
    const connection = await server.nextConnection();
    const request = await connection.nextRequest();
    connection.reply(request.id, '7.0.0');

    await expect(version).resolves.toBe('7.0.0');
  });

  test('a closed bridge fails its open requests and refuses new ones', async () => {
    const server = await BridgeServer.start();
    const bridge = bridgeTo(server);
    const connection = await server.nextConnection();
    const open = bridge.invoke('getAppVersion');
    // Once the server has the request, closing hits a call that was really sent.
    await connection.nextRequest();

    bridge.close();

    await expect(open).rejects.toBeInstanceOf(BridgeDisconnectedError);
    // The refusal comes as a rejected promise, not as an exception thrown by invoke itself.
    await expect(bridge.invoke('isDev')).rejects.toBeInstanceOf(BridgeDisconnectedError);
  });
});
