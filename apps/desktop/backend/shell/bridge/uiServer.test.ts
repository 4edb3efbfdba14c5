import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempFolder } from '../../testing/tempFolder.js';
import type { SenderContext } from './bridgeRegistry.js';
import { BridgeClient, bridgeAddress, refusalStatus } from './testing/bridgeClient.js';
import { codes, startTestBridge, TEST_TEXTS, type TestBridge } from './testing/testBridge.js';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

function warnings(bridge: TestBridge): string[] {
  return bridge.log.filter((entry) => entry.level === 'WARN').map((entry) => entry.values.join(' '));
}

async function connectedWindow(bridge: TestBridge, options: { readonly origin?: string } = {}) {
  const session = bridge.server.openWindowSession({ nativeFrame: false });
  const client = await BridgeClient.connect(bridgeAddress(bridge.server.port, session.token), options);
  return { session, client };
}

const internalError = { isOk: false, message: TEST_TEXTS.internalError, error: TEST_TEXTS.internalError };

describe('window sessions', () => {
  it('gives each window its own secret token and an address on the back end when installed', async () => {
    const bridge = await startTestBridge({ kind: 'installed', folder: tempFolder() });
    const first = bridge.server.openWindowSession({ nativeFrame: true });
    const second = bridge.server.openWindowSession({ nativeFrame: false });

    expect(first.token).toMatch(TOKEN_FORM);
    expect(second.token).not.toBe(first.token);
    expect(first.url).toBe(`http://127.0.0.1:${bridge.server.port}/?token=${first.token}&nativeFrame=1`);
    expect(second.url).toBe(`http://127.0.0.1:${bridge.server.port}/?token=${second.token}&nativeFrame=0`);
  });

  it('in development points the window at the dev server, with the bridge address it connects to', async () => {
    const bridge = await startTestBridge();
    const { token, url } = bridge.server.openWindowSession({ nativeFrame: false });
    const bridgeUrl = `ws://127.0.0.1:${bridge.server.port}/bridge`;
    expect(url).toBe(`http://localhost:3000/?token=${token}&nativeFrame=0&bridge=${bridgeUrl}`);

    const params = new URL(url).searchParams;
    const client = await BridgeClient.connect(`${params.get('bridge')}?token=${params.get('token')}`);
    await client.close();
  });
});

describe('admission to the bridge', () => {
  it.each([
    undefined,
    'http://localhost:3000',
    'https://127.0.0.1',
    'http://127.4.5.6:5173',
    'http://[::1]:80',
  ])('admits a known token from origin %s', async (origin) => {
    const bridge = await startTestBridge();
    const { client } = await connectedWindow(bridge, origin === undefined ? {} : { origin });
    await client.close();
    expect(warnings(bridge)).toEqual([]);
  });

  it.each([
    ['a wrong token', 'wrong-token', undefined, 'token ausente ou desconhecido'],
    ['no token', undefined, undefined, 'token ausente ou desconhecido'],
    ['a foreign origin', 'right', 'http://example.com', 'origem não permitida http://example.com'],
    [
      'a loopback name under a foreign scheme',
      'right',
      'file://localhost',
      'origem não permitida file://localhost',
    ],
    ['the literal origin null', 'right', 'null', 'origem não permitida null'],
  ])(
    'refuses %s with HTTP 403 before the upgrade, logged without the token',
    async (_, token, origin, reason) => {
      const bridge = await startTestBridge();
      const session = bridge.server.openWindowSession({ nativeFrame: false });
      const sentToken = token === 'right' ? session.token : token;

      const status = await refusalStatus(
        bridgeAddress(bridge.server.port, sentToken),
        origin === undefined ? {} : { origin },
      );

      expect(status).toBe(403);
      expect(warnings(bridge)).toEqual([`[IPC] Conexão da ponte recusada: ${reason}`]);
      expect(JSON.stringify(bridge.log)).not.toContain(session.token);
    },
  );

  it('refuses a second connection while the window is connected, and admits a reload after it closed', async () => {
    const bridge = await startTestBridge();
    const { session, client } = await connectedWindow(bridge);

    expect(await refusalStatus(bridgeAddress(bridge.server.port, session.token))).toBe(403);
    expect(warnings(bridge)).toEqual(['[IPC] Conexão da ponte recusada: a janela já tem uma conexão aberta']);
    // The first connection survives the attempt.
    bridge.registry.register('isDev', () => true);
    expect(await client.request('isDev')).toBe(true);

    await client.close();
    const reloaded = await BridgeClient.connect(bridgeAddress(bridge.server.port, session.token));
    expect(await reloaded.request('isDev')).toBe(true);
  });
});

describe('requests', () => {
  it('reach their handler with the identity of the window that sent them, and its arguments', async () => {
    const bridge = await startTestBridge();
    const calls: [SenderContext, string, number | undefined][] = [];
    bridge.registry.register('readLogFile', (context, fileName, lines) => {
      calls.push([context, fileName, lines]);
      return { isOk: true, data: { fileName, content: '', updatedAt: '' } };
    });
    const first = await connectedWindow(bridge);
    const second = await connectedWindow(bridge);

    await first.client.request('readLogFile', ['a.log', 10]);
    const reply = await second.client.request('readLogFile', ['b.log']);

    expect(calls).toEqual([
      [{ windowToken: first.session.token }, 'a.log', 10],
      [{ windowToken: second.session.token }, 'b.log', undefined],
    ]);
    expect(reply).toEqual({ isOk: true, data: { fileName: 'b.log', content: '', updatedAt: '' } });
  });

  it('answer translated at any depth with the catalogue of the windows', async () => {
    const bridge = await startTestBridge();
    const succeeded = codes.code('DEVICE_TEST_SUCCESS');
    const failed = codes.code('DEVICE_TEST_FAILED');
    const untranslated = codes.code('CONVERSION_NOT_FOUND');
    bridge.registry.register('getLogs', () => ({
      isOk: true,
      message: `  ${succeeded}\n`,
      data: [
        { code: succeeded, count: 2 },
        { code: ` ${untranslated} ` },
        { code: failed.toUpperCase(), also: failed },
      ],
    }));
    const { client } = await connectedWindow(bridge);

    expect(await client.request('getLogs')).toEqual({
      isOk: true,
      message: TEST_TEXTS.testSucceeded,
      data: [
        { code: TEST_TEXTS.testSucceeded, count: 2 },
        { code: ` ${untranslated} ` },
        { code: TEST_TEXTS.capitalised, also: failed },
      ],
    });
  });

  it('acknowledge an operation that has no reply', async () => {
    const bridge = await startTestBridge();
    const minimize = vi.fn();
    bridge.registry.register('minimizeApp', minimize);
    const { client } = await connectedWindow(bridge);

    expect(await client.request('minimizeApp')).toBeUndefined();
    expect(client.received).toEqual([{ kind: 'reply', id: 1 }]);
    expect(minimize).toHaveBeenCalledOnce();
  });

  it('answer the translated internal error for an operation nobody has registered yet', async () => {
    const bridge = await startTestBridge();
    const { client } = await connectedWindow(bridge);

    expect(await client.request('getStats')).toEqual(internalError);
    expect(warnings(bridge)).toEqual(['[IPC] Operação ainda sem tratador: getStats']);
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('disco cheio');
      },
    ],
    ['rejects', () => Promise.reject(new Error('disco cheio'))],
  ])('answer the translated internal error when the handler %s, and log the failure', async (_, handler) => {
    const bridge = await startTestBridge();
    bridge.registry.register('loadConfig', handler);
    const { client } = await connectedWindow(bridge);

    expect(await client.request('loadConfig')).toEqual(internalError);
    const failure = bridge.log.find((entry) => entry.level === 'ERROR');
    expect(failure?.values).toEqual(['[IPC] Falha ao atender loadConfig:', new Error('disco cheio')]);
  });

  it('answer the internal error when the reply cannot be written as JSON', async () => {
    const bridge = await startTestBridge();
    bridge.registry.register('getStats', () => ({ isOk: true, data: { count: 1n as unknown as number } }));
    const { client } = await connectedWindow(bridge);

    expect(await client.request('getStats')).toEqual(internalError);
    expect(bridge.log.find((entry) => entry.level === 'ERROR')?.values[0]).toBe(
      '[IPC] Resposta impossível de enviar para getStats:',
    );
  });

  // The last column: whether the message was a request with an id, whose sender is then answered.
  const malformed: [string, string, string, boolean][] = [
    ['text that is not JSON', 'login(a, b)', 'a mensagem não é JSON', false],
    ['a list', '[]', 'a mensagem não é uma requisição', false],
    ['a reply', JSON.stringify({ kind: 'reply', id: 1, value: 2 }), 'a mensagem não é uma requisição', false],
    [
      'a request without id',
      JSON.stringify({ kind: 'request', operation: 'login', args: [] }),
      'a mensagem não é uma requisição',
      false,
    ],
    ['an unknown operation', request('format', []), 'operação desconhecida "format"', true],
    ['an inherited name', request('toString', []), 'operação desconhecida "toString"', true],
    [
      'arguments that are not a list',
      request('login', { account: 'a' }),
      'os argumentos não formam uma lista: login',
      true,
    ],
    ['arguments of the wrong type', request('login', ['ana', 1234]), 'argumentos inválidos para login', true],
    ['too few arguments', request('login', ['ana']), 'argumentos inválidos para login', true],
    ['too many arguments', request('login', ['ana', 'x', 'y']), 'argumentos inválidos para login', true],
  ];

  it.each(malformed)(
    'refuse %s with a warning, never calling a handler; a request is answered with the internal error',
    async (_, text, reason, answered) => {
      const bridge = await startTestBridge();
      const login = vi.fn(() => ({ success: true, authenticated: true }));
      bridge.registry.register('login', login);
      bridge.registry.register('isDev', () => true);
      const { client } = await connectedWindow(bridge);

      client.sendText(text);
      // Messages are handled in order, so once this reply is in, the one before it was dealt with.
      await client.request('isDev');

      expect(warnings(bridge)).toEqual([`[IPC] Mensagem da janela recusada: ${reason}`]);
      expect(login).not.toHaveBeenCalled();
      expect(client.received).toEqual([
        ...(answered ? [{ kind: 'reply', id: 99, value: internalError }] : []),
        { kind: 'reply', id: 1, value: true },
      ]);
    },
  );

  it('refuse binary messages', async () => {
    const bridge = await startTestBridge();
    bridge.registry.register('isDev', () => true);
    const { client } = await connectedWindow(bridge);

    client.sendBinary(Buffer.from(request('isDev', [])));
    await client.request('isDev');

    expect(warnings(bridge)).toEqual(['[IPC] Mensagem da janela recusada: a mensagem não é texto']);
    expect(client.received).toHaveLength(1);
  });
});

function request(operation: string, args: unknown): string {
  return JSON.stringify({ kind: 'request', id: 99, operation, args });
}

describe('events', () => {
  it('reach the window untranslated, and only while it is connected', async () => {
    const bridge = await startTestBridge();
    const session = bridge.server.openWindowSession({ nativeFrame: false });
    const code = codes.code('DEVICE_TEST_SUCCESS');
    const line = {
      id: 1,
      timestamp: '2026-01-02T03:04:05.000Z',
      level: 'info',
      message: code,
      source: 'Device',
    } as const;

    expect(session.send('dashboard.onLogUpdate', line)).toBe(false);

    const client = await BridgeClient.connect(bridgeAddress(bridge.server.port, session.token));
    expect(session.send('dashboard.onLogUpdate', line)).toBe(true);
    expect(await client.nextEvent()).toEqual({ kind: 'event', event: 'dashboard.onLogUpdate', value: line });

    await client.close();
    expect(session.send('theme.onChange', 'dark')).toBe(false);
  });
});

describe('the page', () => {
  it('is served from the built folder in an installed build', async () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>Tarvel Vireo App</title>');
    const bridge = await startTestBridge({ kind: 'installed', folder });
    const { url } = bridge.server.openWindowSession({ nativeFrame: true });

    const response = await fetch(url);

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toBe('<!doctype html><title>Tarvel Vireo App</title>');
  });

  it('is not served by the back end in development', async () => {
    const bridge = await startTestBridge();

    expect((await fetch(`http://127.0.0.1:${bridge.server.port}/`)).status).toBe(404);
  });
});
