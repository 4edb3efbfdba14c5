import type { IncomingHttpHeaders, IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import {
  closedPort,
  outwardAddress,
  testCertificatePair,
  startTestServer,
  type TestServer,
} from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { loadConsoleMessages } from '../messages/consoleMessages.js';
import { InternalApiClient } from './internalApiClient.js';

/**
 * Loaded once for the whole run. The client gets the same lookup through clientWith, so comparing
 * against these constants checks which code was chosen, whatever its text is.
 */
const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
const FAILED = messages.code('REQUEST_FAILED');
const PARSE_FAILED = messages.code('REQUEST_PARSE_FAILED');
const TIMEOUT = messages.code('REQUEST_TIMEOUT');
const SETUP_FAILED = messages.code('REQUEST_SETUP_FAILED');

/**
 * One request as the server saw it, captured after its body ended, so body is the full text and
 * not a first chunk.
 */
interface Received {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * Servers started by the current test. The splice empties the list while handing its contents to
 * close, so a server is closed once and the next test starts with an empty list, even when a test
 * failed halfway.
 */
const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a server that reads the whole request, records it and only then calls the handler. Since
 * recording comes before the reply, a test that has awaited the client can read received without a
 * further wait. The returned array is the live one: it is empty at first and grows with the
 * requests.
 */
async function serve(
  handler: (response: ServerResponse, request: IncomingMessage) => void,
  options: { tls?: CertificatePair; host?: string } = {},
): Promise<{ port: number; received: Received[] }> {
  const received: Received[] = [];
  const listener: RequestListener = (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const { method = '', url = '', headers } = request;
      // Chunks are joined as bytes before decoding, because a UTF-8 character may be split across
      // two chunks and would be garbled if each were decoded alone.
      received.push({ method, url, headers, body: Buffer.concat(chunks).toString('utf8') });
      handler(response, request);
    });
  };
  const server = await startTestServer(listener, options);
  servers.push(server);
  return { port: server.port, received };
}

/**
 * Curried so that a table row can hold a ready handler: the outer call fixes status and body, the
 * inner one runs when a request has arrived.
 */
const json = (status: number, body: unknown) => (response: ServerResponse) => {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
};
const text = (status: number, body: string) => (response: ServerResponse) => {
  response.writeHead(status).end(body);
};
/**
 * Accepts the request and never answers, which leaves the client's idle time-out as the way for
 * the call to end.
 */
const silent = () => undefined;

function clientWith(settings: SettingsRecord = {}, trusted: readonly string[] = []) {
  const logger: RecordingLogger = recordingLogger();
  const client = new InternalApiClient({
    readSettings: () => settings,
    log: logger,
    messages,
    trustedCertificates: () => trusted,
  });
  return { client, logger };
}

/**
 * Settings for a plain HTTP server on this machine. The extra fields are spread last, so they can
 * add to or replace the address.
 */
const onPort = (port: number, extra: SettingsRecord = {}): SettingsRecord => ({
  serverIp: '127.0.0.1',
  serverPort: port,
  ...extra,
});

describe('the health probe', () => {
  // The rows separate the three results. A JSON body naming the local API is recognised whatever
  // its status, as the 500 row shows; other valid JSON, including null and a list holding the
  // right object, gives isApi false; a body that does not parse gives null. The plain text row
  // holds the right name, yet without quotes it is not JSON.
  it.each([
    [
      'the local API',
      json(200, { name: 'tarvel-vireo-win-api', instanceId: 'i-1', pid: 42 }),
      { isApi: true, instanceId: 'i-1', pid: 42 },
    ],
    [
      'the local API answering 500',
      json(500, { name: 'tarvel-vireo-win-api', instanceId: 'i-2', pid: 7 }),
      { isApi: true, instanceId: 'i-2', pid: 7 },
    ],
    ['another service', json(200, { name: 'outro-servico' }), { isApi: false }],
    ['a JSON null', json(200, null), { isApi: false }],
    ['a JSON list', json(200, [{ name: 'tarvel-vireo-win-api' }]), { isApi: false }],
    ['plain text', text(200, 'tarvel-vireo-win-api'), null],
    ['an empty body', text(200, ''), null],
  ])('reads %s', async (_, handler, expected) => {
    const { port, received } = await serve(handler);
    expect(await clientWith().client.probeHealth('127.0.0.1', port)).toEqual(expected);
    // Comparing the whole list also proves that a single request was sent, with no retry.
    expect(received.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /tarvel-vireo-win-api/v1/health',
    ]);
  });

  it('gives nothing for a refused connection and for a server that stays silent', async () => {
    const { client } = clientWith();
    expect(await client.probeHealth('127.0.0.1', await closedPort())).toBeNull();
    const { port } = await serve(silent);
    // The 100 ms limit replaces the default of 1000 ms so that waiting for silence keeps the test
    // short.
    expect(await client.probeHealth('127.0.0.1', port, false, 100)).toBeNull();
  });
});

describe('the port listener question', () => {
  it.each([
    ['the local API', json(500, { name: 'tarvel-vireo-win-api' }), 'local-api'],
    ['a page not found', text(404, 'Not Found'), 'other-program'],
    ['another service', json(200, { name: 'outro-servico' }), 'other-program'],
    ['an empty reply', text(200, ''), 'other-program'],
  ])('takes %s for %s', async (_, handler, expected) => {
    const { port, received } = await serve(handler);
    expect(await clientWith().client.identifyListener('127.0.0.1', port)).toBe(expected);
    expect(received.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /tarvel-vireo-win-api/v1/health',
    ]);
  });

  it('finds nobody on a refused connection or a server that stays silent', async () => {
    const { client } = clientWith();
    expect(await client.identifyListener('127.0.0.1', await closedPort())).toBe('nobody');
    const { port } = await serve(silent);
    expect(await client.identifyListener('127.0.0.1', port, false, 100)).toBe('nobody');
  });
});

describe('the shutdown request', () => {
  // Acceptance means exactly 200 or 202. The 204 row guards against widening the check to every
  // 2xx status.
  it.each([
    [200, true],
    [202, true],
    [204, false],
    [401, false],
  ])('counts status %i as accepted: %s', async (status, accepted) => {
    const { port, received } = await serve(text(status, ''));
    expect(await clientWith().client.requestShutdown('127.0.0.1', port, 'chave-123')).toBe(accepted);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/tarvel-vireo-win-api/v1/shutdown', body: '' });
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      'content-length': '0',
      'x-api-key': 'chave-123',
    });
  });

  it('sends an empty key when there is none and does not wait for the body', async () => {
    // The status arrives, the body never ends: the answer must not wait for it.
    const { port, received } = await serve((response) => response.writeHead(202).write('{"a":'));
    expect(await clientWith().client.requestShutdown('0.0.0.0', port, null, false, 2000)).toBe(true);
    expect(received[0]?.headers['x-api-key']).toBe('');
  });

  it('is refused when nothing listens, the server is silent or the key cannot be sent', async () => {
    const { client } = clientWith();
    expect(await client.requestShutdown('127.0.0.1', await closedPort(), 'k')).toBe(false);
    const { port } = await serve(silent);
    expect(await client.requestShutdown('127.0.0.1', port, 'k', false, 100)).toBe(false);
    // Node refuses a line break in a header value, so this request cannot be sent; the caller
    // still gets false and not a thrown error.
    expect(await client.requestShutdown('127.0.0.1', port, 'linha\nnova')).toBe(false);
  });
});

describe('the general request', () => {
  // Each row gives a reply and the complete result, compared with toEqual so that a stray field
  // would fail. Take the row with success false: status 200 alone would mean success, but the
  // reply's false wins, and its message also fills the missing error. With an error only, the gap
  // in message is filled by the general failure code instead. The list row succeeds with no
  // fields, because a list has none to overlay.
  it.each([
    [
      'a 2xx with fields',
      json(200, { success: true, template: 'AB', quality: 90 }),
      { success: true, statusCode: 200, template: 'AB', quality: 90 },
    ],
    [
      'a 2xx without success',
      json(201, { data: { pictures: [] } }),
      { success: true, statusCode: 201, data: { pictures: [] } },
    ],
    ['a 204 with an empty body', text(204, ''), { success: true, statusCode: 204 }],
    [
      'a 2xx with success false',
      json(200, { success: false, message: 'Leitor ocupado' }),
      { success: false, statusCode: 200, message: 'Leitor ocupado', error: 'Leitor ocupado' },
    ],
    [
      'a 4xx with an error only',
      json(400, { error: 'personId ausente' }),
      { success: false, statusCode: 400, message: FAILED, error: 'personId ausente' },
    ],
    [
      'a 5xx without texts',
      json(500, { detail: 1 }),
      { success: false, statusCode: 500, detail: 1, message: FAILED, error: FAILED },
    ],
    [
      'a 5xx with an empty body',
      text(503, ''),
      { success: false, statusCode: 503, message: FAILED, error: FAILED },
    ],
    [
      'a reply that is not JSON',
      text(200, '<html>oops</html>'),
      { success: false, statusCode: 200, message: PARSE_FAILED, error: '<html>oops</html>' },
    ],
    ['a reply that is a JSON list', json(200, [1, 2]), { success: true, statusCode: 200 }],
  ])('overlays %s', async (_, handler, expected) => {
    const { port } = await serve(handler);
    expect(await clientWith(onPort(port)).client.makeRequest('/device/scan', {})).toEqual(expected);
  });

  it('posts the JSON body below the base path, with its length in UTF-8 bytes and no key', async () => {
    const { port, received } = await serve(json(200, {}));
    const { client } = clientWith(onPort(port, { apiKey: 'segredo' }));
    // The accented letters make the length check meaningful: the body has 50 characters, but â and
    // í take two bytes each in UTF-8, so the header must say 52.
    await client.makeRequest('/internal/capture/fail', { requestId: 'r1', message: 'Câmera indisponível' });
    await client.makeRequest('/device/close');
    const [failed, closed] = received;
    expect(failed).toMatchObject({
      method: 'POST',
      url: '/tarvel-vireo-win-api/internal/capture/fail',
      body: '{"requestId":"r1","message":"Câmera indisponível"}',
    });
    expect(failed?.headers['content-type']).toBe('application/json');
    expect(failed?.headers['content-length']).toBe(String(Buffer.byteLength(failed?.body ?? '')));
    // The stored settings do contain an apiKey, which shows that makeRequest leaves it out; the
    // shutdown request is the one that carries a key.
    expect(failed?.headers['x-api-key']).toBeUndefined();
    // A call without a body still posts an empty JSON object, not an empty text.
    expect(closed?.body).toBe('{}');
  });

  it('goes where the given record says instead of the stored one, and to 127.0.0.1 for 0.0.0.0', async () => {
    const { port, received } = await serve(json(200, {}));
    // The stored port has no listener, so the request can succeed only if the record passed to
    // makeRequest takes precedence.
    const { client } = clientWith(onPort(await closedPort()));
    const result = await client.makeRequest('/internal/config/reload', {}, 1000, {
      serverIp: '0.0.0.0',
      serverPort: port,
    });
    expect(result).toEqual({ success: true, statusCode: 200 });
    expect(received).toHaveLength(1);
  });

  it('reports a refused connection with status 0 and the error text, and logs it', async () => {
    const { client, logger } = clientWith(onPort(await closedPort()));
    const result = await client.makeRequest('/device/init', {});
    // Message holds the code for the UI while error keeps the system's own text, so the two are
    // checked separately.
    expect(result).toMatchObject({ success: false, statusCode: 0, message: FAILED });
    expect(result.error).toContain('ECONNREFUSED');
    expect(logger.entries).toMatchObject([
      { level: 'ERROR', values: ['[InternalApiClient] Erro na requisição:', expect.any(Error)] },
    ]);
  });

  it('reports a server that closes in the middle of its reply as a failed request', async () => {
    const { port } = await serve((response) => {
      // Promises 100 bytes but writes 11, so the reply is incomplete when the socket goes. The
      // delay of 20 ms gives the status and first bytes time to arrive: the result must still
      // carry status 0, not the 200 already received.
      response.writeHead(200, { 'Content-Length': '100' }).write('{"success":');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    expect(await clientWith(onPort(port)).client.makeRequest('/device/scan')).toMatchObject({
      success: false,
      statusCode: 0,
      message: FAILED,
    });
  });

  it('times out on silence, not on a slow reply that keeps arriving', async () => {
    const { port } = await serve(silent);
    expect(await clientWith(onPort(port)).client.makeRequest('/device/scan', {}, 150)).toEqual({
      success: false,
      statusCode: 0,
      message: TIMEOUT,
      error: TIMEOUT,
    });

    const reply = '{"success":true,"quality":88}';
    const slow = await serve((response) => {
      response.writeHead(200);
      let sent = 0;
      // Sends one character every 30 ms. The reply has 29 characters, and each one must restart
      // the client's 150 ms idle limit. The timer is cleared with the last character, before end,
      // so nothing is written to a finished response.
      const timer = setInterval(() => {
        response.write(reply.charAt(sent));
        sent += 1;
        if (sent === reply.length) {
          clearInterval(timer);
          response.end();
        }
      }, 30);
    });
    // About 900 ms in all, six times the time-out, but never 150 ms without a byte.
    expect(await clientWith(onPort(slow.port)).client.makeRequest('/device/scan', {}, 150)).toEqual({
      success: true,
      statusCode: 200,
      quality: 88,
    });
  });

  it('answers a failure to prepare the request without sending it, and logs it', async () => {
    const unreadable = new InternalApiClient({
      readSettings: () => {
        throw new Error('disco indisponível');
      },
      log: recordingLogger(),
      messages,
      trustedCertificates: () => [],
    });
    const { client, logger } = clientWith(onPort(70000));
    const expected = { success: false, statusCode: 0, message: SETUP_FAILED, error: SETUP_FAILED };
    expect(await unreadable.makeRequest('/device/scan')).toEqual(expected);
    expect(await client.makeRequest('/device/scan')).toEqual(expected);
    expect(logger.entries[0]?.values[0]).toBe('[InternalApiClient] Erro ao preparar requisição:');
  });
});

describe('over HTTPS', () => {
  let pair: CertificatePair;
  // The pair is made once for this group, with 30 seconds allowed in place of the usual hook
  // limit.
  beforeAll(async () => {
    pair = await testCertificatePair();
  }, 30_000);

  it('accepts the unvalidated certificate of a local API on this machine', async () => {
    const { port } = await serve(json(200, { name: 'tarvel-vireo-win-api', instanceId: 'i', pid: 1 }), {
      tls: pair,
    });
    const { client } = clientWith({ serverIp: 'localhost', serverPort: port, useSsl: true });
    expect(await client.probeHealth('127.0.0.1', port, true)).toMatchObject({ isApi: true });
    expect(await client.makeRequest('/v1/health')).toMatchObject({ success: true, statusCode: 200 });
  });

  // Found while the tests are being collected, because skipIf needs its answer before any test
  // runs. A machine without such an address skips the test.
  const outward = outwardAddress();
  it.skipIf(outward === undefined)(
    'validates the certificate of a local API elsewhere, trusting the SSL files',
    async () => {
      // The fallback only satisfies the type checker; the test body is skipped when outward is
      // undefined.
      const host = outward ?? '';
      const { port } = await serve(json(200, { name: 'tarvel-vireo-win-api', instanceId: 'i', pid: 1 }), {
        tls: pair,
        host,
      });
      const record = { serverIp: host, serverPort: port, useSsl: true };

      const untrusting = clientWith(record);
      // The TLS handshake fails before any HTTP status exists, hence status 0. The probe has no
      // error text to offer and reports the same refusal as null.
      const refused = await untrusting.client.makeRequest('/device/close');
      expect(refused).toMatchObject({ success: false, statusCode: 0, message: FAILED });
      expect(refused.error).toMatch(/self[- ]signed/i);
      expect(await untrusting.client.probeHealth(host, port, true)).toBeNull();

      // Same server and same record; the certificate in the trusted list is the sole difference,
      // so it must be what turns the refusal into success.
      const trusting = clientWith(record, [pair.cert]);
      expect(await trusting.client.makeRequest('/device/close')).toMatchObject({
        success: true,
        statusCode: 200,
      });
      expect(await trusting.client.probeHealth(host, port, true)).toMatchObject({ isApi: true });
    },
  );
});
