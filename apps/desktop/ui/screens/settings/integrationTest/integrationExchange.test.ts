import { afterAll, beforeAll, describe, expect, onTestFinished, test, vi } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { exchange, replyMembers } from './integrationExchange.js';
import { json, never, startRouteServer, text, type RouteServer } from './testing/routeServer.js';

const CUT_NOTE = 'A resposta passou de 64 KiB e foi cortada; só o início foi lido.';
const HTML_PAGE = '<html><body><h1>Bem-vindo</h1></body></html>';
const JSON_THEN_PADDING = `{"status":"ok"}${' '.repeat(70_000)}`;

let server: RouteServer;

beforeAll(async () => {
  server = await startRouteServer({
    '/json': json(200, { status: 'ok', versao: '1.2' }),
    '/text': text(200, 'text/plain', 'ok'),
    '/html': text(200, 'text/html', HTML_PAGE),
    '/empty': text(200, 'text/plain', ''),
    '/refused': json(401, { erro: 'credenciais inválidas' }),
    '/failing': text(500, 'text/plain', 'falhou'),
    '/echo': json(200, { recebido: true }),
    '/long': text(200, 'text/plain', 'a'.repeat(70_000)),
    '/long-accented': text(200, 'text/plain', `a${'é'.repeat(40_000)}`),
    '/long-json': text(200, 'application/json', JSON_THEN_PADDING),
    '/never': never,
  });
});

afterAll(() => server.close());

/** Lets the sockets' events of this moment run; only timers are fake in these tests. */
async function letInputOutputRun(): Promise<void> {
  for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
}

describe('one exchange with the integration API', () => {
  test.each([
    {
      path: '/json',
      expected: {
        ok: true,
        status: 200,
        statusText: 'OK',
        body: { status: 'ok', versao: '1.2' },
        rawBody: '{"status":"ok","versao":"1.2"}',
      },
    },
    { path: '/text', expected: { ok: true, status: 200, statusText: 'OK', body: 'ok', rawBody: 'ok' } },
    {
      path: '/html',
      expected: {
        ok: true,
        status: 200,
        statusText: 'OK',
        body: '<html><body><h1>Bem-vindo</h1></body></html>',
        rawBody: '<html><body><h1>Bem-vindo</h1></body></html>',
      },
    },
    { path: '/empty', expected: { ok: true, status: 200, statusText: 'OK', rawBody: '' } },
    {
      path: '/refused',
      expected: {
        ok: false,
        status: 401,
        statusText: 'Unauthorized',
        body: { erro: 'credenciais inválidas' },
        rawBody: '{"erro":"credenciais inválidas"}',
      },
    },
    {
      path: '/failing',
      expected: {
        ok: false,
        status: 500,
        statusText: 'Internal Server Error',
        body: 'falhou',
        rawBody: 'falhou',
      },
    },
  ])('a GET of $path yields its reply as read', async ({ path, expected }) => {
    expect(await exchange(`${server.origin}${path}`, { method: 'GET' })).toStrictEqual(expected);
  });

  test('a POST sends its body as JSON, a GET sends none', async () => {
    const posted = server.arrived();
    await exchange(`${server.origin}/echo`, { method: 'POST', body: '{"usuario":"ana"}' });
    expect(await posted).toStrictEqual({
      method: 'POST',
      path: '/echo',
      contentType: 'application/json',
      body: '{"usuario":"ana"}',
    });
    const fetched = server.arrived();
    await exchange(`${server.origin}/echo`, { method: 'GET' });
    expect(await fetched).toStrictEqual({ method: 'GET', path: '/echo', contentType: undefined, body: '' });
  });

  test.each([
    { path: '/long', kept: 'a'.repeat(65_536) },
    // The cut falls inside the last character's two bytes, which is dropped whole.
    { path: '/long-accented', kept: `a${'é'.repeat(32_767)}` },
    // Its start alone would read as JSON that passes; a cut reply stays text.
    { path: '/long-json', kept: JSON_THEN_PADDING.slice(0, 65_536) },
  ])('a reply longer than 64 KiB at $path is cut there and says so', async ({ path, kept }) => {
    expect(await exchange(`${server.origin}${path}`, { method: 'GET' })).toStrictEqual({
      ok: true,
      status: 200,
      statusText: 'OK',
      body: kept,
      rawBody: kept,
      details: CUT_NOTE,
    });
  });

  test('a port where nothing listens yields a failure that names both likely causes', async () => {
    const port = await closedPort();
    expect(await exchange(`http://127.0.0.1:${port}/v1/health`, { method: 'GET' })).toStrictEqual({
      ok: false,
      details:
        'Falha na requisição (fetch failed): a API pode estar fora do ar ou não permitir chamadas desta janela (CORS).',
    });
  });

  test('a reply that has not come after 15 s is abandoned', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const arrived = server.arrived();
    let settled = false;
    const result = exchange(`${server.origin}/never`, { method: 'GET' }).finally(() => {
      settled = true;
    });
    await arrived;
    await vi.advanceTimersByTimeAsync(14_999);
    await letInputOutputRun();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toStrictEqual({
      ok: false,
      details: 'A requisição foi abortada após 15 s sem resposta da API.',
    });
  });
});

describe('the members a reply is read by', () => {
  test.each([
    { body: { status: 'ok' }, members: { status: 'ok' } },
    { body: { status: 'falha', current: { status: 'ok' } }, members: { status: 'ok' } },
    { body: { status: 'ok', current: null }, members: { status: 'ok', current: null } },
    { body: { status: 'ok', current: 'ok' }, members: {} },
    { body: [{ status: 'ok' }], members: {} },
    { body: 'ok', members: {} },
    { body: null, members: {} },
    { body: undefined, members: {} },
  ])('$body is read as $members', ({ body, members }) => {
    expect(replyMembers(body)).toStrictEqual(members);
  });
});
