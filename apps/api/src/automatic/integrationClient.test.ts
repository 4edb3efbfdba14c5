/*
 * Exercises the integration client over real HTTP calls to scripted servers, whose replies are
 * either fixed or computed from the request. The cases follow the client's three calls: login,
 * fetching pending photos and posting results. They check both the values answered on success and
 * the failures, which must name the step and status without repeating the password or token. One
 * client serves every case, because the server's base URL is passed with each call.
 */
import { describe, expect, it } from 'vitest';
import { createIntegrationClient } from './integrationClient.js';
import { scriptedServer, type ScriptedReply } from './testing/scriptedServer.js';

const client = createIntegrationClient();
const PASSWORD = 'segredo-da-integracao';
const TOKEN = 'token-emitido-0123456789';

const replying = (reply: ScriptedReply) => scriptedServer(() => reply);

describe('the integration client', () => {
  it('sends the login as usuario and senha and answers the token', async () => {
    // Any difference in method, path or body gets a 400, which the client turns into a failure, so
    // the one assertion below covers the whole request.
    const base = await scriptedServer(({ method, url, body }) =>
      method === 'POST' &&
      url === '/v1/autenticacao' &&
      body === JSON.stringify({ usuario: 'op', senha: PASSWORD })
        ? { status: 200, body: { token: TOKEN } }
        : { status: 400 },
    );
    await expect(client.authenticate(base, 'op', PASSWORD)).resolves.toEqual({ ok: true, value: TOKEN });
  });

  // The first two cases arrive with status 200, so the client itself must reject the missing or
  // blank token; the 502 fails before a token is looked for.
  it.each([
    ['no token', { status: 200, body: {} }, 200],
    ['a blank token', { status: 200, body: { token: '  ' } }, 200],
    ['a reply that is not JSON', { status: 502, body: 'Bad Gateway' }, 502],
  ])('fails the authentication on %s', async (_case, reply, status) => {
    const failure = await client.authenticate(await replying(reply), 'op', PASSWORD);
    expect(failure).toMatchObject({ ok: false, step: 'authenticate', method: 'POST', status });
  });

  it('keeps the password out of a failure even when the server echoes it back', async () => {
    // The password comes back twice: inside a longer text, and as a field of a nested object.
    const base = await scriptedServer(({ body }) => ({
      status: 401,
      body: { error: `Credenciais recusadas: ${body}`, recebido: JSON.parse(body) as unknown },
    }));
    const failure = await client.authenticate(base, 'op', PASSWORD);
    expect(failure.ok).toBe(false);
    // The whole failure is serialised, so both `details` and `logExcerpt` are searched.
    expect(JSON.stringify(failure)).not.toContain(PASSWORD);
    expect(failure).toMatchObject({ status: 401 });
    // The `||` narrows the union for the compiler; were the call to succeed, the value would be
    // `true` and the assertion would fail.
    expect(failure.ok || failure.logExcerpt).toContain('Credenciais recusadas');
  });

  it('keeps the token out of a failure even when the server echoes the Authorization header', async () => {
    const base = await scriptedServer(({ headers }) => ({
      status: 500,
      body: { erro: `cabeçalho recebido: ${headers.authorization ?? ''}` },
    }));
    const failure = await client.fetchPending(base, TOKEN, 5);
    expect(failure).toMatchObject({ ok: false, step: 'fetchPending', status: 500 });
    expect(JSON.stringify(failure)).not.toContain(TOKEN);
  });

  it('reads pending entries leniently: codes as text, a missing photo empty, entries without a code counted', async () => {
    const base = await replying({
      status: 200,
      body: {
        fotos: [
          { codPessoa: 7, foto: 'data:image/jpeg;base64,AAAA', dataFoto: '2024-05-01T12:00:00Z' },
          { foto: 'data:image/jpeg;base64,BBBB' },
          { codPessoa: ' 8 ' },
          'not an entry',
        ],
      },
    });
    // Of four entries, the number 7 becomes text and ' 8 ' is trimmed, while the one without a
    // code and the bare string make up the 2 unreadable.
    await expect(client.fetchPending(base, TOKEN, 10)).resolves.toEqual({
      ok: true,
      value: {
        photos: [
          { codPessoa: '7', foto: 'data:image/jpeg;base64,AAAA', dataFoto: '2024-05-01T12:00:00Z' },
          { codPessoa: '8', foto: '' },
        ],
        unreadable: 2,
      },
    });
    // The server sends all four entries whatever the limit, so the client has to cut the list
    // itself.
    const limited = await client.fetchPending(base, TOKEN, 1);
    expect(limited.ok && limited.value.photos.map((photo) => photo.codPessoa)).toEqual(['7']);
  });

  it('fails the fetch when the reply has no photo list', async () => {
    const failure = await client.fetchPending(await replying({ status: 200, body: { itens: [] } }), TOKEN, 5);
    expect(failure).toMatchObject({ ok: false, step: 'fetchPending', status: 200, details: { itens: [] } });
    expect(failure.ok || failure.logExcerpt).toContain('"fotos"');
  });

  it('sends the results with the token and answers the count the API received', async () => {
    const base = await scriptedServer(({ headers, body }) => ({
      status: headers.authorization === `Bearer ${TOKEN}` ? 200 : 401,
      body: { success: true, recebidos: (JSON.parse(body) as { resultados: unknown[] }).resultados.length },
    }));
    const results = [
      { codPessoa: '1', template: 'abc', quality: 80 },
      { codPessoa: '2', error: 'sem rosto' },
    ];
    await expect(client.postResults(base, TOKEN, results)).resolves.toEqual({ ok: true, value: 2 });
  });
});
