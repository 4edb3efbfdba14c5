/*
 * Drives the integration API over real HTTP and checks its identity, photo, CORS, switch and
 * control behaviour. Each test starts its own server with integrationApiForTest, so photos, tokens
 * and switches do not carry over from one test to another. Photo tests log in with tokenFrom and
 * pass the token on through bearer. State is changed and read either directly on the returned api
 * object or over the control route, as a separate process would do it.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it, vi } from 'vitest';
import { outwardAddress } from '@tarvel-vireo/base/testing/testServer.js';
import { CONTROL_PATH } from './controlRoutes.js';
import { BODY_LIMIT } from './integrationApp.js';
import type { PendingPhoto } from './photoQueue.js';
import { PORTRAIT_HEIGHT, PORTRAIT_WIDTH } from './syntheticPortrait.js';
import { integrationApiForTest, TEST_PASSWORD, TEST_USER } from './testing/integrationApiForTest.js';
import { jsonCall, tokenFrom } from './testing/jsonCall.js';

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/** Matchers held as unknown, so the objects they sit in stay typed. */
const anyText: unknown = expect.any(String);
/**
 * The version is matched by form alone, so a new release does not break the test.
 */
const semver: unknown = expect.stringMatching(/^\d+\.\d+\.\d+$/);

/**
 * Reads one page of pending photos. The status is checked here, so a refused call fails the test
 * before its body is used.
 */
async function pendingPhotos(url: string, token: string, query = ''): Promise<PendingPhoto[]> {
  const { status, body } = await jsonCall(`${url}/v1/fotos/pendentes${query}`, { headers: bearer(token) });
  expect(status).toBe(200);
  return (body as { fotos: PendingPhoto[] }).fotos;
}

describe('the base URL', () => {
  it('names the loopback address when the server listens on every interface', async () => {
    const api = await integrationApiForTest({ host: '0.0.0.0' });
    expect(api.url).toBe(`http://127.0.0.1:${api.port}`);
    expect((await jsonCall(`${api.url}/v1/health`)).status).toBe(200);
  });
});

describe('the identity routes', () => {
  it.each([
    ['Mirelo', false, 'mirelo-halvard-api'],
    ['Calder', false, 'calder-halvard-api'],
    ['Mirelo', true, 'calder-halvard-api'],
    ['Calder', true, 'mirelo-halvard-api'],
  ] as const)(
    'as %s with impersonate %s answers health ok and apiInfo as %s',
    async (module, impersonate, name) => {
      // With impersonate on, each module answers under the other's name: Mirelo gives
      // calder-halvard-api, and Calder the reverse.
      const api = await integrationApiForTest({ module, switches: { impersonate } });
      const health = await jsonCall(`${api.url}/v1/health`);
      expect(health).toMatchObject({ status: 200, body: { status: 'ok' } });
      const info = await jsonCall(`${api.url}/v1/apiInfo`);
      expect(info.status).toBe(200);
      // An exact match: apiInfo answers with these two fields and nothing else.
      expect(info.body).toEqual({ name, version: semver });
    },
  );

  it('issues a new bearer token on every authentication with the configured user and password', async () => {
    const api = await integrationApiForTest();
    const first = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    const second = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    expect(first).not.toBe(second);
    // A second login leaves the first token valid. Both see the same five photos, because reading
    // a page does not use it up.
    for (const token of [first, second]) await expect(pendingPhotos(api.url, token)).resolves.toHaveLength(5);
  });

  // The two wrong pairs are well formed and reach the token check, which gives 401. The other
  // bodies are turned down as malformed with 400 before any password is compared.
  it.each([
    ['a wrong password', 401, { usuario: TEST_USER, senha: 'demo124' }],
    ['a wrong user', 401, { usuario: 'outro', senha: TEST_PASSWORD }],
    ['a password missing', 400, { usuario: TEST_USER }],
    ['a password that is a number', 400, { usuario: TEST_USER, senha: 123 }],
    ['a body that is a list', 400, [TEST_USER, TEST_PASSWORD]],
    ['a body that is not JSON', 400, '{"usuario": "demo",'],
  ])('refuses %s with %i and no token', async (_case, status, body) => {
    const api = await integrationApiForTest();
    const answer = await jsonCall(`${api.url}/v1/autenticacao`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(answer.status).toBe(status);
    // The exact match also proves that no token field slipped into the refusal.
    expect(answer.body).toEqual({ success: false, error: anyText });
  });
});

describe('the photo routes', () => {
  it('hands out the oldest pending photos as decodable JPEG portraits, at most the limit asked', async () => {
    // Twelve photos are more than the ten handed out when no limit is given, so the last check can
    // tell the default apart from "all".
    const api = await integrationApiForTest({ pendingPhotos: 12 });
    const token = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    const page = await pendingPhotos(api.url, token, '?limite=3');
    // Codes count up from 100001, so the lowest codes are the oldest photos.
    expect(page.map((photo) => photo.codPessoa)).toEqual(['100001', '100002', '100003']);
    for (const photo of page) {
      expect(Number.isNaN(Date.parse(photo.dataFoto))).toBe(false);
      // The photo is a data URL, and base64 contains no comma, so the split gives exactly the
      // prefix and the data.
      const [prefix, base64] = photo.foto.split(',');
      expect(prefix).toBe('data:image/jpeg;base64');
      // Decoding shows that the bytes are a real image, which a check of the prefix alone would
      // not.
      const image = decode(Buffer.from(base64 ?? '', 'base64'));
      expect([image.width, image.height]).toEqual([PORTRAIT_WIDTH, PORTRAIT_HEIGHT]);
    }
    // If the first page had removed its three photos, nine would be left; ten shows that they are
    // still pending and that the default limit applies.
    await expect(pendingPhotos(api.url, token)).resolves.toHaveLength(10);
  });

  it('keeps a photo pending until a result for its code arrives, and keeps the results received', async () => {
    const api = await integrationApiForTest({ pendingPhotos: 3 });
    const token = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    // One success and one failure: either kind of result settles its photo. The extra field is
    // accepted but must not show up among the results kept.
    const results = [
      { codPessoa: '100001', template: 'dGVtcGxhdGU=', quality: 88, extra: 'dropped' },
      { codPessoa: '100003', error: 'Rosto não encontrado.' },
    ];
    const posted = await jsonCall(`${api.url}/v1/fotos/resultados`, {
      method: 'POST',
      headers: bearer(token),
      body: { resultados: results },
    });
    expect(posted).toMatchObject({ status: 200, body: { success: true, recebidos: 2 } });
    // 100001 and 100003 have their results, so only the photo in between is left.
    expect((await pendingPhotos(api.url, token)).map((photo) => photo.codPessoa)).toEqual(['100002']);
    expect(api.received()).toEqual([
      { codPessoa: '100001', template: 'dGVtcGxhdGU=', quality: 88 },
      { codPessoa: '100003', error: 'Rosto não encontrado.' },
    ]);
    // Numbering goes on after the highest code handed out, so the codes of settled photos are not
    // used again.
    expect(api.addPending(2)).toEqual(['100004', '100005']);
    expect((await pendingPhotos(api.url, token)).map((photo) => photo.codPessoa)).toEqual([
      '100002',
      '100004',
      '100005',
    ]);
  });

  // The invented token has the right form but is not among those issued; the last case fails
  // earlier, because the header does not match the Bearer pattern.
  it.each([
    ['no header', {}],
    ['a token it never issued', bearer('invented')],
    ['a token without the Bearer scheme', { authorization: 'invented' }],
  ])('refuses both routes with 401 given %s', async (_case, headers) => {
    const api = await integrationApiForTest();
    const pending = await jsonCall(`${api.url}/v1/fotos/pendentes`, { headers });
    // The body is valid, so the refusal can only come from the missing or unknown token.
    const posted = await jsonCall(`${api.url}/v1/fotos/resultados`, {
      method: 'POST',
      headers,
      body: { resultados: [{ codPessoa: '100001', template: 'x' }] },
    });
    for (const answer of [pending, posted]) {
      expect(answer).toMatchObject({ status: 401, body: { success: false } });
    }
    // A refused post must leave no trace in the results.
    expect(api.received()).toEqual([]);
  });

  // The numbers sit just outside the accepted range: 0 and 101 for the limit, 101 for the quality.
  // The last body is one byte over the size limit and gets 413 for its size, although it is not
  // JSON either.
  it.each([
    ['a limit of 0', 'GET', '/v1/fotos/pendentes?limite=0', undefined, 400],
    ['a limit that is not a number', 'GET', '/v1/fotos/pendentes?limite=dez', undefined, 400],
    ['a limit above 100', 'GET', '/v1/fotos/pendentes?limite=101', undefined, 400],
    ['a result without its code', 'POST', '/v1/fotos/resultados', { resultados: [{ template: 'x' }] }, 400],
    [
      'a quality above 100',
      'POST',
      '/v1/fotos/resultados',
      { resultados: [{ codPessoa: '1', quality: 101 }] },
      400,
    ],
    ['no result list', 'POST', '/v1/fotos/resultados', { fotos: [] }, 400],
    ['a body over the size limit', 'POST', '/v1/fotos/resultados', 'x'.repeat(BODY_LIMIT + 1), 413],
  ])('answers %s with a failure reply', async (_case, method, path, body, status) => {
    const api = await integrationApiForTest();
    // A real token is needed here, or the answers would be 401 and say nothing about the input
    // checks.
    const token = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    const answer = await jsonCall(`${api.url}${path}`, {
      method,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body,
    });
    expect(answer).toMatchObject({ status, body: { success: false, error: anyText } });
    expect(api.received()).toEqual([]);
  });
});

describe('CORS', () => {
  // The request a browser sends by itself before a cross-origin JSON POST. It is written out here
  // because Node's fetch sends no preflight.
  const preflight = (url: string, origin: string) =>
    fetch(`${url}/v1/autenticacao`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

  it('answers the preflight of a page on this machine with the headers its POST needs', async () => {
    const api = await integrationApiForTest();
    const answer = await preflight(api.url, 'http://localhost:3000');
    expect(answer.status).toBe(204);
    // The origin is sent back as given, not as a wildcard.
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
    expect(answer.headers.get('access-control-allow-headers')).toContain('content-type');
    // The plain reply needs the header as well as the preflight, or the browser would keep the
    // answer from the page. Another loopback spelling and another port are also let in.
    const health = await jsonCall(`${api.url}/v1/health`, { headers: { origin: 'http://127.0.0.1:5173' } });
    expect(health.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  it('gives a page elsewhere no CORS headers, neither on the preflight nor on the reply', async () => {
    const api = await integrationApiForTest();
    const answer = await preflight(api.url, 'http://example.com');
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    expect(answer.headers.get('access-control-allow-methods')).toBeNull();
    const health = await jsonCall(`${api.url}/v1/health`, { headers: { origin: 'http://example.com' } });
    // The request is still served: CORS does not block it on the server, it only tells a browser
    // whether the page may read the reply.
    expect(health.status).toBe(200);
    expect(health.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the switches', () => {
  it('fail makes the named routes answer 500 and leaves the others alone', async () => {
    const api = await integrationApiForTest();
    const token = await tokenFrom(api.url, TEST_USER, TEST_PASSWORD);
    // Switches name routes by their short names, so "pendentes" stands for /v1/fotos/pendentes.
    api.setSwitches({ fail: ['pendentes'] });
    const pending = await jsonCall(`${api.url}/v1/fotos/pendentes`, { headers: bearer(token) });
    expect(pending).toMatchObject({ status: 500, body: { success: false, error: anyText } });
    expect((await jsonCall(`${api.url}/v1/health`)).status).toBe(200);
    // True in place of a list covers every switched route, the login included.
    api.setSwitches({ fail: true });
    for (const path of ['/v1/health', '/v1/apiInfo'])
      expect((await jsonCall(`${api.url}${path}`)).status).toBe(500);
    // tokenFrom throws when the login fails, and the status is part of its message.
    await expect(tokenFrom(api.url, TEST_USER, TEST_PASSWORD)).rejects.toThrow('500');
  });

  it('hang holds a request until the switch is cleared, then answers it', async () => {
    const api = await integrationApiForTest({ switches: { hang: ['health'] } });
    // Not awaited, because the answer cannot come before the switch is cleared further down.
    const held = jsonCall(`${api.url}/v1/health`);
    // The request has to have reached the server first; if the switch were cleared earlier,
    // nothing would be held and the test would prove nothing.
    await vi.waitFor(() => expect(api.heldRequests()).toBe(1));
    // A held request does not block the other routes.
    expect((await jsonCall(`${api.url}/v1/apiInfo`)).status).toBe(200);
    api.setSwitches({ hang: false });
    await expect(held).resolves.toMatchObject({ status: 200, body: { status: 'ok' } });
  });

  it('hang does not keep close from ending', async () => {
    const api = await integrationApiForTest({ switches: { hang: true } });
    const held = jsonCall(`${api.url}/v1/health`);
    await vi.waitFor(() => expect(api.heldRequests()).toBe(1));
    // Closing releases the held request with 503 rather than waiting for a switch that nobody will
    // clear.
    await api.close();
    await expect(held).resolves.toMatchObject({ status: 503, body: { success: false } });
  });
});

describe('the control route', () => {
  it('flips switches and adds pending photos for a caller on this machine', async () => {
    const api = await integrationApiForTest({ pendingPhotos: 1 });
    // A single PUT carries two switches and a count of photos; addPending is taken out before the
    // rest is set on the board.
    const changed = await jsonCall(`${api.url}${CONTROL_PATH}`, {
      method: 'PUT',
      body: { fail: ['health'], impersonate: true, addPending: 2 },
    });
    // The reply already shows the state after the change: one photo at the start plus two added
    // gives three codes. hang was not sent and keeps its value.
    expect(changed).toMatchObject({
      status: 200,
      body: {
        switches: { fail: ['health'], hang: false, impersonate: true },
        pendentes: ['100001', '100002', '100003'],
      },
    });
    expect((await jsonCall(`${api.url}/v1/health`)).status).toBe(500);
    // The server runs as Mirelo here, so the other module's name shows that the switch took
    // effect.
    expect((await jsonCall(`${api.url}/v1/apiInfo`)).body).toMatchObject({ name: 'calder-halvard-api' });
    // The control route is not behind the switches, so it goes on answering while health fails.
    const state = await jsonCall(`${api.url}${CONTROL_PATH}`);
    expect(state.body).toMatchObject({ switches: { fail: ['health'] }, resultados: [], retidas: 0 });
  });

  // Each body breaks a different part of the schema: the closed list of properties, the list of
  // route names, and the boolean type.
  it.each([
    ['an unknown switch', { explode: true }],
    ['a route that does not exist', { fail: ['everything'] }],
    ['a switch of the wrong type', { impersonate: 'yes' }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const api = await integrationApiForTest();
    const answer = await jsonCall(`${api.url}${CONTROL_PATH}`, { method: 'PUT', body });
    expect(answer).toMatchObject({ status: 400, body: { success: false } });
    // The state is read back with a second request, since a refusal carries no switches.
    expect((await jsonCall(`${api.url}${CONTROL_PATH}`)).body).toMatchObject({
      switches: { fail: false, hang: false, impersonate: false },
    });
  });

  // Without such an address on this machine the caller cannot be anything but loopback, and the
  // test is skipped.
  const outward = outwardAddress();
  it.skipIf(outward === undefined)('refuses a caller from another address with 403', async () => {
    // Listening on every interface makes the server reachable at the outward address, so the 403
    // comes from the guard and not from a failed connection.
    const api = await integrationApiForTest({ host: '0.0.0.0' });
    const answer = await jsonCall(`http://${outward}:${api.port}${CONTROL_PATH}`, {
      method: 'PUT',
      body: { fail: true },
    });
    expect(answer).toMatchObject({ status: 403, body: { success: false } });
    // Had the refused body been applied, fail would cover health too and this would be 500.
    expect((await jsonCall(`${api.url}/v1/health`)).status).toBe(200);
  });
});
