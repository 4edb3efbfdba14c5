import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { IntegrationValues } from '../settingsFormValues.js';
import { runIntegrationSteps, type StepReporter } from './integrationSteps.js';
import { json, never, startRouteServer, text, type Answer, type RouteServer } from './testing/routeServer.js';

const PASSWORD = ' s3nh@-secreta ';
const HEALTH = '/integracao/v1/health';
const API_INFO = '/integracao/v1/apiInfo';
const AUTHENTICATION = '/integracao/v1/autenticacao';

const HEALTHY: Record<string, Answer> = {
  [HEALTH]: json(200, { status: 'ok' }),
  [API_INFO]: json(200, { nome: 'mirelo-halvard-api', version: '2.4.1' }),
  [AUTHENTICATION]: json(200, { token: 'tk-123', expiraEm: 3600 }),
};

const HEALTH_FAILED = {
  title: 'Falha no health da API',
  message: 'Não foi possível validar a disponibilidade da API configurada.',
};
const INFO_FAILED = {
  title: 'Falha ao obter informações da API',
  message: 'Não foi possível confirmar a identidade da API configurada.',
};
const OTHER_AUTHENTICATION_ERROR = {
  title: 'Falha na autenticação da API',
  message: 'Ocorreu um erro ao autenticar na API!',
};

type Call = readonly [string, ...string[]];

let server: RouteServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

function recordingReporter() {
  const calls: Call[] = [];
  const reporter: StepReporter = {
    step: (key, status, details) =>
      calls.push(details === undefined ? [key, status] : [key, status, details]),
    apiConfirmed: (api) => calls.push(['apiConfirmed', api]),
  };
  return { calls, reporter };
}

function valuesFor(urlApi: string, systemModule = 'Mirelo'): IntegrationValues {
  return { urlApi, login: ' ana ', password: PASSWORD, systemModule, api: null };
}

/** Runs the test against a server answering `routes`, the URL typed with blanks and a trailing slash. */
async function runAgainst(routes: Record<string, Answer>, systemModule = 'Mirelo') {
  server = await startRouteServer({ ...HEALTHY, ...routes });
  const base = `${server.origin}/integracao`;
  const { calls, reporter } = recordingReporter();
  const outcome = await runIntegrationSteps(valuesFor(` ${base}/ `, systemModule), reporter);
  return { base, calls, outcome, seen: server.seen };
}

/** The status each step was last reported in. */
function lastStatuses(calls: readonly Call[]): Record<string, string | undefined> {
  return Object.fromEntries(
    calls.filter(([key]) => key !== 'apiConfirmed').map(([key, status]) => [key, status]),
  );
}

function reportOf(calls: readonly Call[], key: string): Record<string, unknown> {
  const details = calls.findLast((call) => call[0] === key)?.[2];
  return JSON.parse(details ?? 'null') as Record<string, unknown>;
}

describe('a test that passes', () => {
  test('reports each step pending then successful, confirms the API before authenticating', async () => {
    const { base, calls, outcome } = await runAgainst({});
    expect(outcome).toStrictEqual({ passed: true });
    expect(calls).toStrictEqual([
      ['health', 'pending'],
      [
        'health',
        'success',
        `{
  "step": "Health",
  "endpoint": "${base}/v1/health",
  "status": 200,
  "statusText": "OK",
  "response": {
    "status": "ok"
  }
}`,
      ],
      ['apiInfo', 'pending'],
      ['apiConfirmed', 'mirelo-halvard-api'],
      [
        'apiInfo',
        'success',
        `{
  "step": "API Info",
  "endpoint": "${base}/v1/apiInfo",
  "status": 200,
  "statusText": "OK",
  "message": "Versão detectada: 2.4.1",
  "response": {
    "nome": "mirelo-halvard-api",
    "version": "2.4.1"
  }
}`,
      ],
      ['authentication', 'pending'],
      [
        'authentication',
        'success',
        `{
  "step": "Autenticação",
  "endpoint": "${base}/v1/autenticacao",
  "status": 200,
  "statusText": "OK",
  "response": {
    "expiraEm": 3600
  }
}`,
      ],
    ]);
  });

  test('sends the three requests in order, the credentials as typed', async () => {
    const { seen } = await runAgainst({});
    expect(seen).toStrictEqual([
      { method: 'GET', path: HEALTH, contentType: undefined, body: '' },
      { method: 'GET', path: API_INFO, contentType: undefined, body: '' },
      {
        method: 'POST',
        path: AUTHENTICATION,
        contentType: 'application/json',
        body: '{"usuario":" ana ","senha":" s3nh@-secreta "}',
      },
    ]);
  });

  test('leaves the token out of the report wherever the reply held it', async () => {
    const { calls } = await runAgainst({
      [AUTHENTICATION]: json(200, { token: 'tk-fora', current: { token: 'tk-dentro', usuario: 'ana' } }),
    });
    expect(reportOf(calls, 'authentication').response).toStrictEqual({ current: { usuario: 'ana' } });
  });
});

describe('the health step', () => {
  test.each([
    { case: 'status "ok"', answer: json(200, { status: 'ok' }), passes: true },
    { case: 'status "OK"', answer: json(200, { status: 'OK' }), passes: true },
    { case: 'status true', answer: json(200, { status: true }), passes: true },
    { case: 'success true, no status', answer: json(200, { success: true }), passes: true },
    { case: 'a null status, success true', answer: json(200, { status: null, success: true }), passes: true },
    {
      case: 'members inside current',
      answer: json(200, { status: 'down', current: { status: 'ok' } }),
      passes: true,
    },
    { case: 'a 204, which has no body', answer: text(204, 'application/json', ''), passes: false },
    { case: 'status "ok" with a 500', answer: json(500, { status: 'ok' }), passes: false },
    {
      case: 'status false, success true',
      answer: json(200, { status: false, success: true }),
      passes: false,
    },
    { case: 'status " ok "', answer: json(200, { status: ' ok ' }), passes: false },
    { case: 'success "true"', answer: json(200, { success: 'true' }), passes: false },
    { case: 'plain text "ok"', answer: text(200, 'text/plain', 'ok'), passes: false },
    { case: 'an HTML page', answer: text(200, 'text/html', '<html>ok</html>'), passes: false },
    { case: 'an empty reply', answer: text(200, 'text/plain', ''), passes: false },
  ])('with $case passes: $passes', async ({ answer, passes }) => {
    const { calls, outcome } = await runAgainst({ [HEALTH]: answer });
    expect(lastStatuses(calls).health).toBe(passes ? 'success' : 'error');
    if (!passes) expect(outcome).toMatchObject({ passed: false, failure: HEALTH_FAILED });
  });

  test('a failure stops the test, later steps stay untouched, the dialog carries the report', async () => {
    const { base, calls, outcome, seen } = await runAgainst({
      [HEALTH]: text(503, 'text/html', '<h1>Manutenção</h1>'),
    });
    const report = `{
  "step": "Health",
  "endpoint": "${base}/v1/health",
  "status": 503,
  "statusText": "Service Unavailable",
  "message": "A API não retornou status ok no health.",
  "response": "<h1>Manutenção</h1>"
}`;
    expect(calls).toStrictEqual([
      ['health', 'pending'],
      ['health', 'error', report],
    ]);
    expect(outcome).toStrictEqual({ passed: false, failure: { ...HEALTH_FAILED, details: report } });
    expect(seen.map((request) => request.path)).toStrictEqual([HEALTH]);
  });

  test('a reply cut at 64 KiB fails, whatever its start says', async () => {
    const { calls } = await runAgainst({
      [HEALTH]: text(200, 'application/json', `{"status":"ok"}${' '.repeat(70_000)}`),
    });
    expect(lastStatuses(calls).health).toBe('error');
    expect(reportOf(calls, 'health').details).toBe(
      'A resposta passou de 64 KiB e foi cortada; só o início foi lido.',
    );
  });

  test('a port where nothing listens fails it like an unreachable API', async () => {
    const origin = `http://127.0.0.1:${await closedPort()}`;
    const { calls, reporter } = recordingReporter();
    const outcome = await runIntegrationSteps(valuesFor(origin), reporter);
    expect(outcome).toStrictEqual({
      passed: false,
      failure: {
        ...HEALTH_FAILED,
        details: `{
  "step": "Health",
  "endpoint": "${origin}/v1/health",
  "message": "A API não retornou status ok no health.",
  "details": "Falha na requisição (fetch failed): a API pode estar fora do ar ou não permitir chamadas desta janela (CORS)."
}`,
      },
    });
    expect(calls.map(([key, status]) => [key, status])).toStrictEqual([
      ['health', 'pending'],
      ['health', 'error'],
    ]);
  });

  test('a reply that has not come after 15 s fails it like an unreachable API', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    server = await startRouteServer({ [HEALTH]: never });
    const arrived = server.arrived();
    const { calls, reporter } = recordingReporter();
    const base = `${server.origin}/integracao`;
    const outcome = runIntegrationSteps(valuesFor(base), reporter);
    await arrived;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toStrictEqual({
      passed: false,
      failure: {
        ...HEALTH_FAILED,
        details: `{
  "step": "Health",
  "endpoint": "${base}/v1/health",
  "message": "A API não retornou status ok no health.",
  "details": "A requisição foi abortada após 15 s sem resposta da API."
}`,
      },
    });
    expect(lastStatuses(calls)).toStrictEqual({ health: 'error' });
  });
});

describe('the API Info step', () => {
  test.each([
    { reply: { nome: 'mirelo-halvard-api', version: '2.4.1' }, message: 'Versão detectada: 2.4.1' },
    { reply: { name: 'mirelo-halvard-api', versao: '3.0' }, message: 'Versão detectada: 3.0' },
    { reply: { apiName: 'mirelo-halvard-api', apiVersion: '1.0-rc' }, message: 'Versão detectada: 1.0-rc' },
    {
      reply: { nome: null, name: 'mirelo-halvard-api', version: null, versao: '4' },
      message: 'Versão detectada: 4',
    },
    {
      reply: { current: { nome: 'mirelo-halvard-api', version: '5.1' }, nome: 'outra' },
      message: 'Versão detectada: 5.1',
    },
    { reply: { nome: 'mirelo-halvard-api (produção)' }, message: undefined },
    { reply: { nome: 'mirelo-halvard-api', version: 7 }, message: undefined },
  ])('reads the name and version of $reply', async ({ reply, message }) => {
    const { calls } = await runAgainst({ [API_INFO]: json(200, reply) });
    expect(lastStatuses(calls).apiInfo).toBe('success');
    expect(reportOf(calls, 'apiInfo').message).toBe(message);
  });

  test.each([
    { case: 'no name', answer: json(200, { version: '1.0' }) },
    { case: 'an empty name', answer: json(200, { nome: '', name: 'mirelo-halvard-api' }) },
    { case: 'a name that is not text', answer: json(200, { nome: 7, name: 'mirelo-halvard-api' }) },
    { case: 'a name in a 404', answer: json(404, { nome: 'mirelo-halvard-api' }) },
    { case: 'an HTML page', answer: text(200, 'text/html', '<p>mirelo-halvard-api</p>') },
    {
      case: 'a current that is not a record',
      answer: json(200, { current: 'x', nome: 'mirelo-halvard-api' }),
    },
  ])('fails with $case', async ({ answer }) => {
    const { calls, outcome } = await runAgainst({ [API_INFO]: answer });
    expect(outcome).toMatchObject({ passed: false, failure: INFO_FAILED });
    expect(reportOf(calls, 'apiInfo').message).toBe('A API não retornou nome/version válidos.');
    expect(lastStatuses(calls)).toStrictEqual({ health: 'success', apiInfo: 'error' });
  });

  test.each([
    {
      module: 'Mirelo',
      name: 'calder-halvard-api',
      message: 'A API retornou "calder-halvard-api", mas o módulo selecionado exige "mirelo-halvard-api".',
    },
    {
      module: 'Calder',
      name: 'mirelo-halvard-api',
      message: 'A API retornou "mirelo-halvard-api", mas o módulo selecionado exige "calder-halvard-api".',
    },
    {
      module: 'Mirelo',
      name: 'mirelo-halvard-api e calder-halvard-api',
      message: 'A API retornou o módulo incompatível "calder-halvard-api".',
    },
    {
      module: 'Calder',
      name: 'calder-halvard-api+mirelo-halvard-api',
      message: 'A API retornou o módulo incompatível "mirelo-halvard-api".',
    },
  ])('with module $module refuses the name $name', async ({ module, name, message }) => {
    const { calls, outcome } = await runAgainst({ [API_INFO]: json(200, { nome: name }) }, module);
    expect(reportOf(calls, 'apiInfo').message).toBe(message);
    expect(outcome).toMatchObject({
      passed: false,
      failure: {
        title: 'API incompatível com o módulo',
        message: `A URL informada não corresponde ao módulo ${module}.`,
      },
    });
    expect(calls).not.toContainEqual(['apiConfirmed', expect.any(String)]);
  });

  test('with module Calder confirms the Calder API', async () => {
    const { calls, outcome } = await runAgainst(
      { [API_INFO]: json(200, { name: 'calder-halvard-api' }) },
      'Calder',
    );
    expect(outcome).toStrictEqual({ passed: true });
    expect(calls).toContainEqual(['apiConfirmed', 'calder-halvard-api']);
  });

  test('shows a deeply nested reply only down to ten levels', async () => {
    const nested = (levels: number, leaf: unknown): unknown =>
      levels === 0 ? leaf : { a: nested(levels - 1, leaf) };
    const { calls } = await runAgainst({
      [API_INFO]: json(200, { nome: 'mirelo-halvard-api', extra: nested(40, 'fundo') }),
    });
    expect(reportOf(calls, 'apiInfo').response).toStrictEqual({
      nome: 'mirelo-halvard-api',
      extra: nested(9, '…'),
    });
  });
});

describe('the authentication step', () => {
  test.each([
    { case: 'a token', answer: json(200, { token: 'tk-1' }), failure: undefined },
    { case: 'a token inside current', answer: json(200, { current: { token: 'tk-2' } }), failure: undefined },
    { case: 'a blank token', answer: json(200, { token: '   ' }), failure: OTHER_AUTHENTICATION_ERROR },
    {
      case: 'a token that is not text',
      answer: json(200, { token: 12345 }),
      failure: OTHER_AUTHENTICATION_ERROR,
    },
    { case: 'no token', answer: json(200, { sucesso: true }), failure: OTHER_AUTHENTICATION_ERROR },
    {
      case: 'a 401',
      answer: json(401, { erro: 'credenciais inválidas' }),
      failure: { title: 'Falha na autenticação da API', message: 'Usuário ou senha incorretos!' },
    },
    {
      case: 'a 401 with a token',
      answer: json(401, { token: 'tk-3' }),
      failure: { title: 'Falha na autenticação da API', message: 'Usuário ou senha incorretos!' },
    },
    { case: 'a 500', answer: json(500, { token: 'tk-4' }), failure: OTHER_AUTHENTICATION_ERROR },
    {
      case: 'an HTML page',
      answer: text(200, 'text/html', '<p>token</p>'),
      failure: OTHER_AUTHENTICATION_ERROR,
    },
  ])('with $case', async ({ answer, failure }) => {
    const { calls, outcome } = await runAgainst({ [AUTHENTICATION]: answer });
    if (failure === undefined) {
      expect(outcome).toStrictEqual({ passed: true });
      expect(lastStatuses(calls).authentication).toBe('success');
    } else {
      expect(outcome).toMatchObject({ passed: false, failure });
      expect(lastStatuses(calls).authentication).toBe('error');
      expect(reportOf(calls, 'authentication').message).toBe(
        'A API não retornou token de autenticação válido.',
      );
    }
  });

  test('a refused login never shows the password nor a token', async () => {
    const { calls, outcome } = await runAgainst({
      [AUTHENTICATION]: json(401, { token: 'tk-5', erro: 'negado' }),
    });
    const shown = JSON.stringify({ calls, outcome });
    expect(shown).not.toContain('s3nh@');
    expect(shown).not.toContain('tk-5');
    expect(reportOf(calls, 'authentication').response).toStrictEqual({ erro: 'negado' });
  });
});

describe('values the screen should have refused', () => {
  test('without a known module nothing is sent and nothing reported', async () => {
    server = await startRouteServer(HEALTHY);
    const { calls, reporter } = recordingReporter();
    const outcome = await runIntegrationSteps(valuesFor(`${server.origin}/integracao`, ''), reporter);
    expect(outcome).toStrictEqual({
      passed: false,
      failure: {
        title: 'Teste da API pendente',
        message: 'Corrija os campos destacados antes de testar a API.',
        details: 'Selecione o módulo do sistema',
      },
    });
    expect(calls).toStrictEqual([]);
    expect(server.seen).toStrictEqual([]);
  });
});
