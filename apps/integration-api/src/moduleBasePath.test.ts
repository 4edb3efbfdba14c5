/*
 * Checks that an integration API answers under a base path named after its module as it does at
 * the root, and refuses the other module's name. A table of routes runs for both modules against
 * servers started inside the test and closed when it ends. Some tests compare the answers of two
 * servers; others change state at one base and read it at the other, which shows that both bases
 * work on the same tokens, photo queue and switches.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import type { IntegrationApi } from './integrationApi.js';
import { integrationApiForTest, TEST_PASSWORD, TEST_USER } from './testing/integrationApiForTest.js';
import { jsonCall, tokenFrom, type JsonAnswer } from './testing/jsonCall.js';

/** A clock that stands still, so two health answers can be compared whole. */
const stillClock = { ...systemClock, now: () => new Date('2025-03-14T12:00:00.000Z') };

/**
 * A row holds the module, its own base path and the other module's. The paths are spelled out
 * instead of taken from `apiBasePath`, so a changed API name fails here.
 */
const MODULES = [
  ['Mirelo', '/mirelo-halvard-api', '/calder-halvard-api'],
  ['Calder', '/calder-halvard-api', '/mirelo-halvard-api'],
] as const;

interface RouteCall {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  readonly body?: unknown;
  /** Sends the bearer token of a fresh authentication. */
  readonly withToken?: boolean;
}

/**
 * The last member is the status expected at the root. The results row settles code 100001, the
 * first one a new queue gives out, so it acts on a photo that is really pending.
 */
const ROUTES: readonly (readonly [string, RouteCall, number])[] = [
  ['health', { method: 'GET', path: '/v1/health' }, 200],
  ['apiInfo', { method: 'GET', path: '/v1/apiInfo' }, 200],
  [
    'authentication',
    { method: 'POST', path: '/v1/autenticacao', body: { usuario: TEST_USER, senha: TEST_PASSWORD } },
    200,
  ],
  [
    'authentication with a wrong password',
    { method: 'POST', path: '/v1/autenticacao', body: { usuario: TEST_USER, senha: 'errada' } },
    401,
  ],
  ['pending photos', { method: 'GET', path: '/v1/fotos/pendentes?limite=2', withToken: true }, 200],
  ['pending photos without a token', { method: 'GET', path: '/v1/fotos/pendentes' }, 401],
  [
    'results',
    {
      method: 'POST',
      path: '/v1/fotos/resultados',
      body: { resultados: [{ codPessoa: '100001', error: 'Rosto não encontrado.' }] },
      withToken: true,
    },
    200,
  ],
  ['the control state', { method: 'GET', path: '/__control' }, 200],
];

/**
 * The token always comes from the root, whatever `base` is. Under the other module's name
 * authentication would fail first, and the 404 under test would never be reached.
 */
async function send(api: IntegrationApi, base: string, route: RouteCall): Promise<JsonAnswer> {
  const token = route.withToken ? await tokenFrom(api.url, TEST_USER, TEST_PASSWORD) : undefined;
  return jsonCall(`${api.url}${base}${route.path}`, {
    method: route.method,
    ...(token === undefined ? {} : { headers: { authorization: `Bearer ${token}` } }),
    ...(route.body === undefined ? {} : { body: route.body }),
  });
}

/** Every token is new, so only its being there can match between two answers. */
function comparable({ status, body }: JsonAnswer): unknown {
  const token = (body as { token?: unknown } | undefined)?.token;
  // A missing or empty token is left as it is, so an answer that issued one still differs from an
  // answer that did not.
  return { status, body: typeof token === 'string' && token !== '' ? { ...body!, token: 'issued' } : body };
}

describe.each(MODULES)('the %s integration API under its API name', (module, own, other) => {
  const startApi = (pendingPhotos = 5) => integrationApiForTest({ module, clock: stillClock, pendingPhotos });

  it(`gives the base URL the settings accept, ending in ${own}`, async () => {
    const api = await startApi();
    expect(api.moduleUrl).toBe(`http://127.0.0.1:${api.port}${own}`);
  });

  it.each(ROUTES)(`answers %s under ${own} as at the root`, async (_route, route, status) => {
    // Two servers in the same state, so a call that changes one cannot colour the other's answer.
    const [rootApi, ownApi] = [await startApi(3), await startApi(3)];
    const atRoot = await send(rootApi, '', route);
    // Pinning the root's status first keeps two servers that fail alike from passing the
    // comparison below.
    expect(atRoot.status).toBe(status);
    expect(comparable(await send(ownApi, own, route))).toEqual(comparable(atRoot));
  });

  it.each(ROUTES)(`refuses %s under ${other} with 404`, async (_route, route) => {
    const api = await startApi();
    const answer = await send(api, other, route);
    expect(answer).toMatchObject({
      status: 404,
      body: { success: false, error: expect.any(String) as unknown },
    });
  });

  it(`shares one state between the root and ${own}`, async () => {
    // Two photos are queued as 100001 and 100002. Reading the pending route removes nothing, so
    // the photo added at the root becomes 100003 and all three show under the API name.
    const api = await startApi(2);
    // Issued under the API name and then used at the root, so the call passes only if both bases
    // accept the same tokens.
    const token = await tokenFrom(`${api.url}${own}`, TEST_USER, TEST_PASSWORD);
    const pending = await jsonCall(`${api.url}/v1/fotos/pendentes`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(pending.status).toBe(200);
    await jsonCall(`${api.url}/__control`, { method: 'PUT', body: { addPending: 1 } });
    expect((await jsonCall(`${api.url}${own}/__control`)).body).toMatchObject({
      pendentes: ['100001', '100002', '100003'],
    });
  });
});

describe('the switches under the API name', () => {
  const own = '/mirelo-halvard-api';

  it('impersonate set under the API name answers as the other module at both bases', async () => {
    const api = await integrationApiForTest({ module: 'Mirelo' });
    const changed = await jsonCall(`${api.url}${own}/__control`, {
      method: 'PUT',
      body: { impersonate: true },
    });
    // The server runs as Mirelo, so impersonating makes apiInfo give Calder's name, while the
    // routes stay under Mirelo's own path.
    expect(changed).toMatchObject({ status: 200, body: { switches: { impersonate: true } } });
    for (const base of ['', own])
      expect((await jsonCall(`${api.url}${base}/v1/apiInfo`)).body).toMatchObject({
        name: 'calder-halvard-api',
      });
  });

  it('fail set at the root fails the route under the API name too', async () => {
    const api = await integrationApiForTest();
    await jsonCall(`${api.url}/__control`, { method: 'PUT', body: { fail: ['autenticacao'] } });
    const answer = await jsonCall(`${api.url}${own}/v1/autenticacao`, {
      method: 'POST',
      body: { usuario: TEST_USER, senha: TEST_PASSWORD },
    });
    expect(answer).toMatchObject({
      status: 500,
      body: { success: false, error: 'Falha simulada na rota autenticacao.' },
    });
  });

  it('hang holds a request under the API name until the root control clears it', async () => {
    const api = await integrationApiForTest();
    await jsonCall(`${api.url}${own}/__control`, { method: 'PUT', body: { hang: ['health'] } });
    // Not awaited here: the answer comes only after the switch is cleared, so awaiting it now
    // would block the test.
    const held = jsonCall(`${api.url}${own}/v1/health`);
    // The request reaches the server some time after `fetch` is called, so the count is polled
    // until it is 1.
    await vi.waitFor(() => expect(api.heldRequests()).toBe(1));
    expect((await jsonCall(`${api.url}${own}/__control`)).body).toMatchObject({ retidas: 1 });
    // Changing the switches wakes the held request, which looks at `hang` again, finds it off and
    // goes on to its normal answer.
    await jsonCall(`${api.url}/__control`, { method: 'PUT', body: { hang: false } });
    await expect(held).resolves.toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('answers the preflight of the browser page under the API name', async () => {
    const api = await integrationApiForTest();
    const answer = await fetch(`${api.url}${own}/v1/autenticacao`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    // A browser checks this header on the real answer as well as on the preflight, so both are
    // tested.
    const health = await jsonCall(`${api.url}${own}/v1/health`, {
      headers: { origin: 'http://localhost:5173' },
    });
    expect(health.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
