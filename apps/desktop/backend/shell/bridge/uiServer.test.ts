import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { OperationName } from '../../../bridge/bridgeContract.js';
import type { BridgeHandler, SenderContext } from './bridgeRegistry.js';
import { LARGEST_REQUEST_BYTES } from './requestSizeLimits.js';
import { messages, startTestBridge, TEST_TEXTS, type TestBridge } from './testing/testBridge.js';
import { WindowSocket, bridgeAddress, refusalStatus, tokenOf } from './testing/windowSocket.js';

const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

function warnings(bridge: TestBridge): string[] {
  return bridge.log.filter((entry) => entry.level === 'WARN').map((entry) => entry.values.join(' '));
}

async function connectedWindow(bridge: TestBridge, options: { readonly origin?: string } = {}) {
  const session = bridge.server.openWindowSession({ nativeFrame: false });
  const client = await WindowSocket.connect(bridgeAddress(bridge.server.port, tokenOf(session)), options);
  return { session, client };
}

const internalError = { isOk: false, message: TEST_TEXTS.internalError, error: TEST_TEXTS.internalError };

describe('window sessions', () => {
  it('gives each window its own secret token and an address on the back end when installed', async () => {
    const bridge = await startTestBridge({ kind: 'installed', folder: tempFolder() });
    const first = bridge.server.openWindowSession({ nativeFrame: true });
    const second = bridge.server.openWindowSession({ nativeFrame: false });

    const address = (nativeFrame: string) =>
      new RegExp(
        `^http://127\\.0\\.0\\.1:${bridge.server.port}/\\?token=[A-Za-z0-9_-]{43}&nativeFrame=${nativeFrame}$`,
      );
    expect(first.url).toMatch(address('1'));
    expect(second.url).toMatch(address('0'));
    expect(tokenOf(second)).not.toBe(tokenOf(first));
    // The name the window's requests carry is no token: no address shows it.
    expect(first.id).toMatch(TOKEN_FORM);
    expect([first.id, second.id]).not.toContain(tokenOf(first));
    expect(first.url).not.toContain(first.id);
  });

  it('in development points the window at the dev server, with the bridge address it connects to', async () => {
    const bridge = await startTestBridge();
    const session = bridge.server.openWindowSession({ nativeFrame: false });
    const { url } = session;
    const bridgeUrl = `ws://127.0.0.1:${bridge.server.port}/bridge`;
    expect(url).toBe(`http://127.0.0.1:3000/?token=${tokenOf(session)}&nativeFrame=0&bridge=${bridgeUrl}`);

    const params = new URL(url).searchParams;
    const client = await WindowSocket.connect(`${params.get('bridge')}?token=${params.get('token')}`);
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
      const sentToken = token === 'right' ? tokenOf(session) : token;

      const status = await refusalStatus(
        bridgeAddress(bridge.server.port, sentToken),
        origin === undefined ? {} : { origin },
      );

      expect(status).toBe(403);
      expect(warnings(bridge)).toEqual([`[IPC] Conexão da ponte recusada: ${reason}`]);
      expect(JSON.stringify(bridge.log)).not.toContain(tokenOf(session));
    },
  );

  it('refuses a second connection while the window is connected, and admits its reload after it closed', async () => {
    const bridge = await startTestBridge();
    const { client } = await connectedWindow(bridge);
    const handed = await client.handedToken;

    expect(await refusalStatus(bridgeAddress(bridge.server.port, handed))).toBe(403);
    expect(warnings(bridge)).toEqual(['[IPC] Conexão da ponte recusada: a janela já tem uma conexão aberta']);
    // The first connection survives the attempt.
    bridge.registry.register('isDev', () => true);
    expect(await client.request('isDev')).toBe(true);

    await client.close();
    const reloaded = await WindowSocket.connect(bridgeAddress(bridge.server.port, handed));
    expect(await reloaded.request('isDev')).toBe(true);
  });
});

describe('requests', () => {
  it('reach their handler with the identity of the window that sent them, and its arguments', async () => {
    const bridge = await startTestBridge();
    const calls: [SenderContext, unknown, number | undefined][] = [];
    bridge.registry.register('readLogFile', (context, fileName, lines) => {
      calls.push([context, fileName, lines]);
      return { isOk: true, data: { fileName: String(fileName), content: '', updatedAt: '' } };
    });
    const first = await connectedWindow(bridge);
    const second = await connectedWindow(bridge);

    await first.client.request('readLogFile', ['a.log', 10]);
    const reply = await second.client.request('readLogFile', ['b.log']);

    expect(calls).toEqual([
      [{ windowId: first.session.id }, 'a.log', 10],
      [{ windowId: second.session.id }, 'b.log', undefined],
    ]);
    expect(reply).toEqual({ isOk: true, data: { fileName: 'b.log', content: '', updatedAt: '' } });
  });

  it('answer translated at any depth with the catalogue of the windows', async () => {
    const bridge = await startTestBridge();
    const succeeded = messages.code('DEVICE_TEST_SUCCESS');
    const failed = messages.code('DEVICE_TEST_FAILED');
    const untranslated = messages.code('CONVERSION_NOT_FOUND');
    // The preference store answers any JSON, so it carries codes at every depth.
    bridge.registry.register('store.get', () => ({
      isOk: true,
      message: `  ${succeeded}\n`,
      data: [
        { code: succeeded, count: 2 },
        { code: ` ${untranslated} ` },
        { code: failed.toUpperCase(), also: failed },
      ],
    }));
    const { client } = await connectedWindow(bridge);

    expect(await client.request('store.get', ['chave'])).toEqual({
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
    bridge.registry.register('getStats', () => ({
      isOk: true,
      data: { convertedCount: 1n as unknown as number, errorCount: 0, peopleCount: 0, processedPeople: [] },
    }));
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
      'an operation that is no name, nested too deep to be written out',
      `{"kind":"request","id":99,"operation":${nestedLists(100_000)},"args":[]}`,
      'operação desconhecida object',
      true,
    ],
    [
      'arguments that are not a list',
      request('login', { account: 'a' }),
      'os argumentos não formam uma lista: login',
      true,
    ],
    [
      'arguments of the wrong type',
      request('failCaptureRequest', ['r1', 42]),
      'argumentos inválidos para failCaptureRequest',
      true,
    ],
    [
      'too few arguments',
      request('failCaptureRequest', ['r1']),
      'argumentos inválidos para failCaptureRequest',
      true,
    ],
    ['too many arguments', request('login', [{}, 'x']), 'argumentos inválidos para login', true],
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

  it.each([
    ['holding a request, answered with the internal error', Buffer.from(request('isDev', [])), true],
    ['holding no request, not answered', Buffer.from([0xff, 0x00, 0x7b]), false],
  ])('refuse a binary message %s, never serving it', async (_, bytes, answered) => {
    const bridge = await startTestBridge();
    const isDev = vi.fn(() => true);
    bridge.registry.register('isDev', isDev);
    const { client } = await connectedWindow(bridge);

    client.sendBytes(bytes, 'binary');
    await client.request('isDev');

    expect(warnings(bridge)).toEqual(['[IPC] Mensagem da janela recusada: a mensagem não é texto']);
    expect(isDev).toHaveBeenCalledOnce();
    expect(client.received).toEqual([
      ...(answered ? [{ kind: 'reply', id: 99, value: internalError }] : []),
      { kind: 'reply', id: 1, value: true },
    ]);
  });
});

function request(operation: string, args: unknown): string {
  return JSON.stringify({ kind: 'request', id: 99, operation, args });
}

/** Lists nested `depth` deep, as JSON text: deeper ones than JSON.stringify can write. */
function nestedLists(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`;
}

/** A request of exactly `bytes` bytes, its size made up by the text `fill` puts into the arguments. */
function requestOfSize(operation: OperationName, fill: (text: string) => unknown[], bytes: number): string {
  const bare = request(operation, fill(''));
  return request(operation, fill('x'.repeat(bytes - bare.length)));
}

const KIB = 1024;
const MIB = 1024 * KIB;

/** A window whose requests for `operation` reach a spy, and which answers `isDev` to mark its place. */
async function windowServing(operation: OperationName) {
  const bridge = await startTestBridge();
  const handler = vi.fn(() => ({ isOk: true }));
  bridge.registry.register(operation, handler as unknown as BridgeHandler<typeof operation>);
  if (operation !== 'isDev') bridge.registry.register('isDev', () => true);
  const { session, client } = await connectedWindow(bridge);
  return { bridge, handler, session, client };
}

describe('hostile requests', () => {
  // The last column: the operation's limit in bytes, envelope included.
  const sizedRequests: [OperationName, (text: string) => unknown[], number][] = [
    ['saveConfig', (text) => [{ theme: text }], 64 * KIB],
    ['theme.set', (text) => [text], 64 * KIB],
    ['store.set', (text) => ['layout', text], 64 * KIB],
    ['log.write', (text) => [{ level: 'INFO', scope: 'Settings', message: text }], 64 * KIB],
    ['certificates.upload', (text) => ['a.crt', text, 'a.key', '-----BEGIN PRIVATE KEY-----'], MIB],
    ['deleteConversions', (text) => [['success:1', text]], MIB],
    ['convertCapturedImageToTemplate', (text) => [`data:image/jpeg;base64,${text}`], 16 * MIB],
  ];

  it.each(sizedRequests)('serve %s up to its limit', async (operation, fill, limit) => {
    const { handler, client } = await windowServing(operation);

    client.sendText(requestOfSize(operation, fill, limit));
    await client.request('isDev');

    expect(handler).toHaveBeenCalledOnce();
    expect(client.received[0]).toEqual({ kind: 'reply', id: 99, value: { isOk: true } });
  });

  it.each(sizedRequests.filter(([, , limit]) => limit < LARGEST_REQUEST_BYTES))(
    'refuse %s one byte beyond its limit, naming the operation and the sizes only',
    async (operation, fill, limit) => {
      const { bridge, handler, client } = await windowServing(operation);

      client.sendText(requestOfSize(operation, fill, limit + 1));
      await client.request('isDev');

      expect(handler).not.toHaveBeenCalled();
      expect(client.received[0]).toEqual({ kind: 'reply', id: 99, value: internalError });
      expect(warnings(bridge)).toEqual([
        `[IPC] Mensagem da janela recusada: requisição grande demais para ${operation}: ${limit + 1} bytes, limite ${limit}`,
      ]);
    },
  );

  it.each([
    [
      'a message beyond the largest limit, before reading it whole',
      requestOfSize('completeCaptureRequest', (text) => ['r1', 'AB12', 80, text], LARGEST_REQUEST_BYTES + 1),
      1009,
      `[IPC] Mensagem da janela recusada: a mensagem passa de ${LARGEST_REQUEST_BYTES} bytes; conexão encerrada`,
    ],
    [
      'a text frame that is not UTF-8',
      Buffer.from([0x7b, 0xff, 0x7d]),
      1007,
      '[IPC] Conexão da ponte encerrada por erro: Invalid WebSocket frame: invalid UTF-8 sequence',
    ],
  ])('end a connection that sends %s; the window comes back', async (_, frame, closeCode, warning) => {
    const { bridge, handler, client } = await windowServing('completeCaptureRequest');

    client.sendBytes(Buffer.from(frame), 'text');

    expect(await client.closed).toBe(closeCode);
    expect(warnings(bridge)).toEqual([warning]);
    expect(handler).not.toHaveBeenCalled();
    const reloaded = await WindowSocket.connect(bridgeAddress(bridge.server.port, await client.handedToken));
    expect(await reloaded.request('isDev')).toBe(true);
  });

  const record = (member: string, value: string) => `{"${member}":${value}}`;

  it.each<[string, OperationName, string, string]>([
    [
      'settings with a member nested 3000 deep',
      'saveConfig',
      `[${record('theme', nestedLists(2999))}]`,
      'argumentos aninhados além de 32 níveis para saveConfig',
    ],
    [
      'settings one level beyond the limit',
      'saveConfig',
      `[${record('theme', nestedLists(32))}]`,
      'argumentos aninhados além de 32 níveis para saveConfig',
    ],
    [
      'a preference nested 3000 deep',
      'store.set',
      `["layout",${nestedLists(3000)}]`,
      'argumentos aninhados além de 32 níveis para store.set',
    ],
    [
      'log details nested beyond the limit',
      'log.write',
      `[{"level":"INFO","scope":"s","message":"m","details":${nestedLists(33)}}]`,
      'argumentos aninhados além de 32 níveis para log.write',
    ],
    [
      'the key "__proto__"',
      'store.set',
      '["__proto__",{"a":1}]',
      'nome de membro reservado "__proto__" em store.set',
    ],
    [
      'the key "constructor"',
      'store.get',
      '["constructor"]',
      'nome de membro reservado "constructor" em store.get',
    ],
    [
      'settings with a member "__proto__"',
      'saveConfig',
      `[${record('__proto__', '{"apiPort":1}')}]`,
      'nome de membro reservado "__proto__" em saveConfig',
    ],
    [
      'settings with a member "constructor" deep in a list',
      'saveConfig',
      `[${record('servers', `[{"host":"a"},${record('constructor', '1')}]`)}]`,
      'nome de membro reservado "constructor" em saveConfig',
    ],
    [
      'log details with a member "prototype"',
      'log.write',
      `[{"level":"INFO","scope":"s","message":"m","details":${record('prototype', '{}')}}]`,
      'nome de membro reservado "prototype" em log.write',
    ],
  ])('refuse %s, never reaching the handler', async (_, operation, args, reason) => {
    const { bridge, handler, client } = await windowServing(operation);

    client.sendText(`{"kind":"request","id":99,"operation":"${operation}","args":${args}}`);
    await client.request('isDev');

    expect(handler).not.toHaveBeenCalled();
    expect(client.received[0]).toEqual({ kind: 'reply', id: 99, value: internalError });
    expect(warnings(bridge)).toEqual([`[IPC] Mensagem da janela recusada: ${reason}`]);
  });

  it.each<[string, OperationName, unknown[]]>([
    ['settings nested to the limit', 'saveConfig', [{ theme: JSON.parse(nestedLists(31)) as unknown }]],
    ['a preference nested to the limit', 'store.set', ['layout', JSON.parse(nestedLists(32)) as unknown]],
    ['reserved names as texts, not members', 'store.set', ['constructorMode', { theme: '__proto__' }]],
  ])('serve %s', async (_, operation, args) => {
    const { bridge, handler, session, client } = await windowServing(operation);

    expect(await client.request(operation, args)).toEqual({ isOk: true });
    expect(handler).toHaveBeenCalledWith({ windowId: session.id }, ...args);
    expect(warnings(bridge)).toEqual([]);
  });
});

describe('events', () => {
  it('reach the window untranslated, and only while it is connected', async () => {
    const bridge = await startTestBridge();
    const session = bridge.server.openWindowSession({ nativeFrame: false });
    const code = messages.code('DEVICE_TEST_SUCCESS');
    const line = {
      id: 1,
      timestamp: '2026-01-02T03:04:05.000Z',
      level: 'info',
      message: code,
      source: 'Device',
    } as const;

    expect(session.send('dashboard.onLogUpdate', line)).toBe(false);

    const client = await WindowSocket.connect(bridgeAddress(bridge.server.port, tokenOf(session)));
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
    // A frame of another origin inside the page may not share the window's camera.
    expect(response.headers.get('permissions-policy')).toBe('camera=(self), microphone=()');
    expect(await response.text()).toBe('<!doctype html><title>Tarvel Vireo App</title>');
  });

  it('is not served by the back end in development', async () => {
    const bridge = await startTestBridge();

    expect((await fetch(`http://127.0.0.1:${bridge.server.port}/`)).status).toBe(404);
  });

  it.each([
    ['a script of the build', 'GET', '/assets/app.js', 200],
    ['a file the build does not have', 'GET', '/assets/other.js', 404],
    ['a method other than GET and HEAD', 'POST', '/', 404],
    ['a path that climbs out of the folder', 'GET', '/assets/%2e%2e/%2e%2e/outside.txt', 404],
    ['a request target that is no address', 'GET', 'http://[', 404],
  ])('answers %s in an installed build', async (_, method, path, status) => {
    const root = tempFolder();
    const folder = join(root, 'build');
    mkdirSync(join(folder, 'assets'), { recursive: true });
    writeFileSync(join(folder, 'index.html'), '<!doctype html>');
    writeFileSync(join(folder, 'assets', 'app.js'), 'export {};');
    writeFileSync(join(root, 'outside.txt'), 'not the page');
    const bridge = await startTestBridge({ kind: 'installed', folder });

    expect(await statusOf(bridge.server.port, method, path)).toBe(status);
  });

  it('upgrades nothing but the bridge', async () => {
    const bridge = await startTestBridge({ kind: 'installed', folder: tempFolder() });
    const token = tokenOf(bridge.server.openWindowSession({ nativeFrame: false }));

    const status = await refusalStatus(`ws://127.0.0.1:${bridge.server.port}/?token=${token}`);

    expect(status).toBe(404);
  });
});

/** The status of a request sent as it is written; fetch would tidy its path first. */
function statusOf(port: number, method: string, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, method, path }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}
