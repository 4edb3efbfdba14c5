import type { IncomingHttpHeaders, RequestListener } from 'node:http';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import {
  closedPort,
  startTestServer,
  testCertificatePair,
  type TestServer,
} from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger, type RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { loadVault, VAULT_FAILURES, VAULT_LIMITS, type VaultFetchOptions } from './vaultFetch.js';

const VAULT_PATH = '/site/Download/Repositorio_Integracoes/tokensmith/store/access-tokens.json';

let pair: CertificatePair;
beforeAll(async () => {
  pair = await testCertificatePair();
});

/** A portal over HTTPS with the test's own certificate; closed when the test ends. */
async function portal(handler: RequestListener): Promise<TestServer & { url: (path?: string) => string }> {
  const server = await startTestServer(handler, { tls: pair });
  onTestFinished(() => server.close());
  return { ...server, url: (path = VAULT_PATH) => `https://127.0.0.1:${server.port}${path}` };
}

const answering =
  (body: string, status = 200): RequestListener =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(body);
  };

function load(sources: string[], options: Partial<VaultFetchOptions> = {}, log: RecordedEntry[] = []) {
  return loadVault({ sources, trustedAuthorities: () => [pair.cert], log: recordingLogger(log), ...options });
}

describe('loading the access vault', () => {
  it.each([
    ['a bare list', '[{"access-token":"a"}]'],
    ['an object with its token list', '{"tokens":[{"access-token":"a"}],"geradoEm":"hoje"}'],
  ])('takes the entries of %s, asking for JSON as the console', async (_case, body) => {
    let headers: IncomingHttpHeaders = {};
    const server = await portal((request, response) => {
      headers = request.headers;
      answering(body)(request, response);
    });

    expect(await load([server.url()])).toEqual([{ 'access-token': 'a' }]);
    expect(headers).toMatchObject({ accept: 'application/json', 'user-agent': 'tarvel-vireo-app' });
  });

  it('follows three redirects, relative ones included, and refuses a fourth', async () => {
    const hops = (count: number) =>
      portal((request, response) => {
        const hop = Number(new URL(request.url ?? '/', 'https://x').searchParams.get('hop') ?? '0');
        if (hop < count) {
          response.writeHead(302, { location: `?hop=${hop + 1}` });
          response.end('<html>movido</html>');
        } else answering('[]')(request, response);
      });

    expect(await load([(await hops(3)).url()])).toEqual([]);
    await expect(load([(await hops(4)).url()])).rejects.toThrow(VAULT_FAILURES.tooManyRedirects);
  });

  it.each<[string, RequestListener | 'plain source', string]>([
    [
      'a redirect to plain HTTP',
      (_request, response) => response.writeHead(301, { location: 'http://127.0.0.1/v.json' }).end(),
      VAULT_FAILURES.notHttps,
    ],
    ['a plain HTTP source', 'plain source', VAULT_FAILURES.notHttps],
    ['another status', answering('não encontrado', 404), 'O cofre de acesso retornou HTTP 404.'],
    ['a redirect status without a location', answering('', 302), 'O cofre de acesso retornou HTTP 302.'],
    ['an HTML page', answering('<!doctype html><html></html>'), VAULT_FAILURES.notJson],
    ['an object without a token list', answering('{"tokens":{"a":1}}'), VAULT_FAILURES.noTokenList],
    ['a JSON scalar', answering('42'), VAULT_FAILURES.noTokenList],
    [
      'a body of 2 MiB and one byte',
      answering(`[${' '.repeat(VAULT_LIMITS.maxBodyBytes - 1)}]`),
      VAULT_FAILURES.tooLarge,
    ],
  ])('fails for %s with its message', async (_case, handler, message) => {
    const source = handler === 'plain source' ? 'http://127.0.0.1:1/v.json' : (await portal(handler)).url();
    await expect(load([source])).rejects.toThrow(message);
  });

  it('takes a body of exactly 2 MiB', async () => {
    const server = await portal(answering(`[${' '.repeat(VAULT_LIMITS.maxBodyBytes - 2)}]`));
    expect(await load([server.url()])).toEqual([]);
  });

  it('gives up on a portal that falls silent', async () => {
    const server = await portal((_request, response) => response.writeHead(200).write('['));
    const limits = { ...VAULT_LIMITS, silenceMs: 150 };
    await expect(load([server.url()], { limits })).rejects.toThrow(VAULT_FAILURES.timeout);
  });

  it('refuses a portal whose certificate is not trusted', async () => {
    const server = await portal(answering('[]'));
    await expect(load([server.url()], { trustedAuthorities: () => [] })).rejects.toThrow(/certificate/);
  });

  it('tries the sources in order, logging each failure, and ends with the last one', async () => {
    const log: RecordedEntry[] = [];
    const unreachable = `https://127.0.0.1:${await closedPort()}${VAULT_PATH}`;
    const missing = (await portal(answering('', 404))).url();
    const good = (await portal(answering('[1]'))).url();

    expect(await load([unreachable, good, missing], {}, log)).toEqual([1]);
    await expect(load([unreachable, missing], {}, log)).rejects.toThrow(
      'O cofre de acesso retornou HTTP 404.',
    );
    expect(log.map((entry) => [entry.level, entry.values[0]])).toEqual([
      ['WARN', `Falha ao carregar cofre de acesso em ${unreachable}:`],
      ['WARN', `Falha ao carregar cofre de acesso em ${unreachable}:`],
      ['WARN', `Falha ao carregar cofre de acesso em ${missing}:`],
    ]);
    expect(log[0]?.values[1]).toMatch(/ECONNREFUSED/);
  });

  it('logs a failing source without the credentials or query it may carry', async () => {
    const log: RecordedEntry[] = [];
    const server = await portal(answering('', 404));
    const secretive = `https://leitor:segredo@127.0.0.1:${server.port}${VAULT_PATH}?chave=abc`;

    await expect(load([secretive], {}, log)).rejects.toThrow('O cofre de acesso retornou HTTP 404.');
    expect(log[0]?.values[0]).toBe(`Falha ao carregar cofre de acesso em ${server.url()}:`);
  });

  it('fails with its own text when there is no source at all', async () => {
    await expect(load([])).rejects.toThrow(VAULT_FAILURES.noSource);
  });
});
