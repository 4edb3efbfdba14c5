import { describe, expect, test } from 'vitest';
import { closedPort, outwardAddress } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { postJson } from '../testing/routeServer.js';
import { startStandInForTest } from '../testing/standInHarness.js';
import { CONSOLE_ONLY } from './apiApp.js';

const outward = outwardAddress();
const NO_OUTWARD_ADDRESS = 'this machine has no outward IPv4 address to call from';
const CONSOLE_KEY = 'chave-do-console';

/** A stand-in listening on every address, as the settings "serverIp": "0.0.0.0" make it. */
async function standInOnEveryAddress() {
  const port = await closedPort();
  // Returned along with the URL builder because the update route takes settings as its body, and
  // the tests derive that body from the ones in force.
  const settings = { serverIp: '0.0.0.0', serverPort: port, apiKey: CONSOLE_KEY };
  const running = await startStandInForTest(settings);
  return {
    ...running,
    settings,
    url: (host: string, path: string) => `http://${host}:${port}${LOCAL_API_BASE_PATH}${path}`,
  };
}

interface ConsoleRoute {
  readonly path: string;
  readonly body: (settings: Record<string, unknown>, readerPort: number) => unknown;
  /** What the route answers the console on loopback. */
  readonly served: number;
}

/**
 * `served` need not be a success: 404 for an unknown capture and 502 for a reader port where
 * nothing listens still show that the request got past the refusal. The last entry matches no
 * route, so the hook judges its raw URL, and an outsider gets 403 where this machine gets 404.
 */
const CONSOLE_ROUTES: readonly ConsoleRoute[] = [
  {
    path: '/internal/config/update',
    // Only the key differs from the running settings, so the address the test calls stays the
    // same.
    body: (settings) => ({ ...settings, apiKey: 'chave-de-fora' }),
    served: 200,
  },
  {
    path: '/internal/capture/complete',
    body: () => ({ requestId: 'desconhecida', template: 'AB12', quality: 80 }),
    served: 404,
  },
  {
    path: '/device/init',
    body: (_settings, readerPort) => ({ deviceIp: '127.0.0.1', devicePort: readerPort, secure: false }),
    served: 502,
  },
  // The router decodes the path before it matches, so "%69" reaches the update route too.
  { path: '/%69nternal/config/update', body: (settings) => settings, served: 200 },
  { path: '/internal/desconhecida', body: () => ({}), served: 404 },
];

describe('the console-only routes of a stand-in listening on every address', () => {
  test.for(CONSOLE_ROUTES)(
    '$path refuses a caller from another address and serves this machine',
    async ({ path, body, served }, { skip }) => {
      // The test ends here when there is no address, so `outward ?? ''` further down only
      // satisfies the type checker.
      skip(outward === undefined, NO_OUTWARD_ADDRESS);
      const { settings, url } = await standInOnEveryAddress();
      const request = body(settings, await closedPort());
      expect(await postJson(url(outward ?? '', path), request)).toEqual({
        status: 403,
        body: { success: false, message: CONSOLE_ONLY, error: CONSOLE_ONLY },
      });
      expect((await postJson(url('127.0.0.1', path), request)).status).toBe(served);
    },
  );

  test('an update from another address leaves the shutdown key alone; the /v1 routes stay open', async ({
    skip,
  }) => {
    skip(outward === undefined, NO_OUTWARD_ADDRESS);
    const { settings, url, standIn } = await standInOnEveryAddress();
    const update = await postJson(url(outward ?? '', '/internal/config/update'), {
      ...settings,
      apiKey: 'chave-de-fora',
    });
    expect(update.status).toBe(403);
    const shutdown = (host: string, key: string) =>
      fetch(url(host, '/v1/shutdown'), { method: 'POST', headers: { 'x-api-key': key } });
    // A 401 for the new key shows that the refused update was not applied.
    expect((await shutdown('127.0.0.1', 'chave-de-fora')).status).toBe(401);

    expect((await fetch(url(outward ?? '', '/v1/health'))).status).toBe(200);
    // The old key still works, and from the outward address, which also shows that this route is
    // open to outsiders. It comes after the health check because it stops the server.
    expect((await shutdown(outward ?? '', CONSOLE_KEY)).status).toBe(202);
    // A 202 only says that the shutdown was accepted, so the test waits for its end.
    await standIn.stopped;
  });
});

/** Each mark a browser puts on what a page sends, alone; a program sends none of them. */
const PAGE_MARKS = [
  { mark: 'an origin of another site', headers: { origin: 'http://evil.test' } },
  { mark: 'an origin of this machine', headers: { origin: 'http://localhost:8080' } },
  { mark: 'the origin of a sandboxed page', headers: { origin: 'null' } },
  { mark: 'fetch metadata of another site', headers: { 'sec-fetch-site': 'cross-site' } },
  { mark: 'fetch metadata of a sibling site', headers: { 'sec-fetch-site': 'same-site' } },
  { mark: 'a form body', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
  { mark: 'a multipart form body', headers: { 'content-type': 'multipart/form-data; boundary=x' } },
  { mark: 'a text body', headers: { 'content-type': 'Text/Plain;charset=UTF-8' } },
];

/** A stand-in as installed: on loopback, with no shutdown key. */
async function standInWithoutKey() {
  const port = await closedPort();
  await startStandInForTest({ serverIp: '127.0.0.1', serverPort: port });
  return (path: string) => `http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}${path}`;
}

describe('requests a web page can send', () => {
  // The text mark also covers normalising: `Text/Plain;charset=UTF-8` is cut at the semicolon and
  // lowercased to `text/plain` before the lookup.
  test.for(PAGE_MARKS)('with $mark are refused on every route', async ({ headers }) => {
    const url = await standInWithoutKey();
    const routes = [
      { path: '/v1/shutdown', body: '' },
      { path: '/internal/config/update', body: { apiKey: 'chave-da-pagina' } },
      { path: '/internal/capture/cancel', body: { requestId: 'qualquer' } },
      { path: '/device/close', body: {} },
      { path: '/v1/foto/capturar', body: { personId: '4321' } },
    ];
    for (const { path, body } of routes) {
      expect(await postJson(url(path), body, headers)).toEqual({
        status: 403,
        body: {
          success: false,
          message: 'A API não atende pedidos de páginas da web.',
          error: 'A API não atende pedidos de páginas da web.',
        },
      });
    }
    // Even a plain read is refused when it carries a mark. The unmarked read after it shows that
    // the server is still up, so the shutdown tried first in the loop had no effect.
    expect((await fetch(url('/v1/health'), { headers })).status).toBe(403);
    expect((await fetch(url('/v1/health'))).status).toBe(200);
  });

  test.for([
    { asked: 'by a program', headers: {} },
    { asked: 'from the address bar', headers: { 'sec-fetch-site': 'none' } },
    { asked: 'by a page of the same origin', headers: { 'sec-fetch-site': 'same-origin' } },
  ])('asked $asked reach their routes', async ({ headers }) => {
    const url = await standInWithoutKey();
    // The 404 carries the capture route's own text with the request id in it, so the request
    // reached the handler and was not merely unmatched.
    expect(await postJson(url('/internal/capture/cancel'), { requestId: 'qualquer' }, headers)).toEqual({
      status: 404,
      body: { success: false, error: 'Requisição de captura desconhecida ou já encerrada: qualquer' },
    });
    expect((await fetch(url('/v1/health'), { headers })).status).toBe(200);
  });
});
