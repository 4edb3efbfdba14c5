import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pause } from '@tarvel-vireo/base/clock.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { CodeName } from '../messages/codeNames.js';
import { apiApplication } from './service/testing/managerHarness.js';
import { logLines, messages } from './service/testing/serviceCommandsHarness.js';
import {
  apiManagerHarness,
  onLoopback,
  UNSEEN_STATUS,
  type ApiManagerHarness,
  type ApiManagerHarnessOptions,
} from './testing/apiManagerHarness.js';
import { fakeLocalApi, type FakeLocalApiOptions, type HealthAnswer } from './testing/fakeLocalApi.js';

const failed = (name: CodeName) => ({
  isRunning: false,
  message: messages.code(name),
  error: messages.code(name),
});

/** The harness pointed at a fake local API of its own. */
async function withFakeApi(api: FakeLocalApiOptions = {}, options: ApiManagerHarnessOptions = {}) {
  const harness = apiManagerHarness(options);
  const fake = await fakeLocalApi(harness.clock, api);
  Object.assign(harness.settings, onLoopback(fake.port), options.settings);
  return { harness, fake };
}

/** A manager that has found the fake local API and tracks it. */
async function tracking(api: FakeLocalApiOptions = {}, options: ApiManagerHarnessOptions = {}) {
  const found = await withFakeApi(api, options);
  expect(await found.harness.manager.start()).toEqual({
    isRunning: true,
    message: messages.code('EXTERNAL_API_RUNNING'),
  });
  return found;
}

const statusNow = (harness: ApiManagerHarness) => harness.dashboard.apiStatus;

describe('ApiServerManager.start', () => {
  it('tracks a local API that already answers, shows it running and opens the event connection', async () => {
    const { harness, fake } = await tracking();
    expect(harness.manager.isRunning()).toBe(true);
    expect(statusNow(harness)).toEqual({
      ...UNSEEN_STATUS,
      isRunning: true,
      port: fake.port,
      uptime: harness.clock.now().getTime(),
    });
    expect(harness.pushes).toEqual([
      { event: 'dashboard.onApiStatusChange', status: statusNow(harness), atMs: 0 },
    ]);
    expect(harness.events.calls).toEqual(['connect']);
    expect(logLines(harness.log)).toEqual([
      `INFO Testando API externa em 127.0.0.1:${fake.port} (ssl=false)`,
      'INFO API externa já está em execução',
    ]);
    expect(harness.launches).toEqual([]);
  });

  it('tracks the local API of the host "0.0.0.0" under that host, and its stop still reaches it', async () => {
    const { harness, fake } = await tracking({}, { settings: { serverIp: '0.0.0.0' } });
    expect(logLines(harness.log)[0]).toBe(`INFO Testando API externa em 0.0.0.0:${fake.port} (ssl=false)`);
    expect(await harness.manager.stop()).toEqual({
      isRunning: false,
      message: messages.code('EXTERNAL_API_SHUTDOWN_REQUESTED'),
    });
    expect(logLines(harness.log)).toContain(`INFO Solicitando encerramento da API em 0.0.0.0:${fake.port}`);
    expect(fake.received.map((request) => request.route)).toContain('/tarvel-vireo-win-api/v1/shutdown');
  });

  it('asks loopback as "localhost" when the named host does not answer', async () => {
    const { harness, fake } = await tracking({}, { settings: { serverIp: '127.0.0.2' } });
    expect(logLines(harness.log).slice(0, 2)).toEqual([
      `INFO Testando API externa em 127.0.0.2:${fake.port} (ssl=false)`,
      `INFO Testando API externa em localhost:${fake.port} (ssl=false)`,
    ]);
  });

  it.each<HealthAnswer>(['not-found', 'other-json', 'too-slow'])(
    'does not take a program answering health with %s for the local API',
    async (health) => {
      const { harness, fake } = await withFakeApi({ health });
      expect(await harness.manager.start()).toEqual(failed('API_EXECUTABLE_NOT_FOUND'));
      expect(harness.manager.isRunning()).toBe(false);
      expect(harness.events.calls).toEqual([]);
      expect(statusNow(harness)).toEqual({
        ...UNSEEN_STATUS,
        lastError: messages.code('API_EXECUTABLE_NOT_FOUND'),
      });
      expect(fake.healthProbeTimes()).toEqual([0]);
      const warning = logLines(harness.log).at(-1);
      expect(warning).toMatch(/^WARN Executável empacotado da API não encontrado\. Candidatos testados: \[/);
      expect(warning).toContain(
        JSON.stringify(join(harness.root, 'apps', 'api', 'build', 'tarvel-vireo-win-api.exe')),
      );
    },
  );

  it('starts the packaged executable and waits 15 s for it, probing every second, before giving up', async () => {
    const { harness, fake } = await withFakeApi({ health: 'not-found' });
    const executable = apiApplication(join(harness.root, 'apps', 'api', 'build'));
    expect(await harness.manager.start()).toEqual(failed('EXTERNAL_API_NOT_REACHABLE'));
    expect(harness.launches).toMatchObject([
      {
        tool: executable,
        args: [],
        workingDirectory: join(harness.root, 'apps', 'api', 'build'),
        env: harness.host.env,
      },
    ]);
    // The first probe finds nothing, then the wait probes at 0, 1000, …, 14000.
    expect(fake.healthProbeTimes()).toEqual([0, ...Array.from({ length: 15 }, (_, second) => second * 1000)]);
    expect(harness.clock.elapsedMs()).toBe(15_000);
    expect(statusNow(harness).lastError).toBe(messages.code('EXTERNAL_API_NOT_REACHABLE'));
    expect(logLines(harness.log)).toContain(`INFO Iniciando executável empacotado da API: ${executable}`);
    expect(harness.manager.isRunning()).toBe(false);
  });

  it('tracks the packaged executable once it answers', async () => {
    const { harness, fake } = await withFakeApi({ health: 'not-found', upFromRequest: 4 });
    apiApplication(join(harness.root, 'apps', 'api', 'build'));
    expect(await harness.manager.start()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_STARTED_EXE'),
    });
    expect(fake.healthProbeTimes()).toEqual([0, 0, 1000, 2000]);
    expect(logLines(harness.log).at(-1)).toBe('INFO API externa iniciada e saudável pelo executável');
    expect(harness.events.calls).toEqual(['connect']);
    expect(statusNow(harness)).toMatchObject({ isRunning: true, port: fake.port });
  });

  it('logs a launch the system refuses after the start, then waits for nothing', async () => {
    const harness = apiManagerHarness({ settings: onLoopback(await closedPort()) });
    chmodSync(apiApplication(join(harness.root, 'apps', 'api', 'build')), 0o644);
    expect(await harness.manager.start()).toEqual(failed('EXTERNAL_API_NOT_REACHABLE'));
    expect(logLines(harness.log)).toContainEqual(
      expect.stringMatching(/^WARN Falha ao iniciar executável da API: .*EACCES/),
    );
  });

  it('gives INTERNAL_ERROR and publishes nothing when the executable cannot be started at all', async () => {
    const harness = apiManagerHarness({
      settings: onLoopback(await closedPort()),
      runner: { startDetached: () => ({ started: false, reason: 'recusado pelo sistema' }) },
    });
    apiApplication(join(harness.root, 'apps', 'api', 'build'));
    expect(await harness.manager.start()).toEqual(failed('INTERNAL_ERROR'));
    expect(logLines(harness.log).at(-1)).toBe('ERROR Erro ao executar API externa: recusado pelo sistema');
    expect(harness.pushes).toEqual([]);
  });

  it('keeps a tracked local API that still answers, restamping its uptime', async () => {
    const { harness, fake } = await tracking();
    const firstUptime = statusNow(harness).uptime;
    await pause(harness.clock, 5000);
    expect(await harness.manager.start()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_RUNNING'),
    });
    expect(statusNow(harness)).toMatchObject({
      isRunning: true,
      port: fake.port,
      uptime: firstUptime + 5000,
    });
    expect(harness.events.calls).toEqual(['connect', 'connect']);
    // The tracked instance is asked quietly: the only announced probe is the first start's.
    expect(logLines(harness.log).filter((line) => line.includes('Testando'))).toHaveLength(1);
    expect(fake.healthProbeTimes()).toEqual([0, 5000]);
  });

  it('forgets a tracked local API that no longer answers and looks for one anew', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    expect(await harness.manager.start()).toEqual(failed('API_EXECUTABLE_NOT_FOUND'));
    expect(harness.manager.isRunning()).toBe(false);
    expect(logLines(harness.log).filter((line) => line.includes('Testando'))).toHaveLength(2);
    expect(statusNow(harness)).toMatchObject({
      isRunning: false,
      lastError: messages.code('API_EXECUTABLE_NOT_FOUND'),
    });
  });

  it('answers two starts at once with one search', async () => {
    const { harness, fake } = await withFakeApi();
    const [first, second] = await Promise.all([harness.manager.start(), harness.manager.start()]);
    expect(first).toEqual({ isRunning: true, message: messages.code('EXTERNAL_API_RUNNING') });
    expect(second).toBe(first);
    expect(fake.healthProbeTimes()).toHaveLength(1);
    expect(harness.events.calls).toEqual(['connect']);
  });

  it('turns an unexpected error into INTERNAL_ERROR, leaving nothing tracked', async () => {
    const { harness } = await withFakeApi();
    harness.events.failing = 'connect';
    expect(await harness.manager.start()).toEqual(failed('INTERNAL_ERROR'));
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness)).toMatchObject({
      isRunning: false,
      lastError: messages.code('INTERNAL_ERROR'),
    });
    expect(logLines(harness.log).at(-1)).toMatch(
      /^ERROR Erro ao iniciar API externa: Error: conexão de eventos indisponível/,
    );
  });
});

describe('ApiServerManager.stop', () => {
  it('with nothing tracked shows the API stopped without error and closes the event connection', async () => {
    const harness = apiManagerHarness();
    expect(await harness.manager.stop()).toEqual({
      isRunning: false,
      message: messages.code('NO_API_INSTANCE_TRACKED'),
    });
    expect(harness.pushes.map((push) => push.status)).toEqual([UNSEEN_STATUS]);
    expect(harness.events.calls).toEqual(['disconnect']);
    expect(logLines(harness.log)).toEqual(['INFO Nenhuma instância local da API rastreada para parar']);
  });

  it('sends the settings key to the tracked local API and forgets it once accepted', async () => {
    const { harness, fake } = await tracking({}, { settings: { apiKey: 'chave-do-painel' } });
    expect(await harness.manager.stop()).toEqual({
      isRunning: false,
      message: messages.code('EXTERNAL_API_SHUTDOWN_REQUESTED'),
    });
    expect(fake.received.at(-1)).toMatchObject({
      route: '/tarvel-vireo-win-api/v1/shutdown',
      apiKey: 'chave-do-painel',
    });
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness)).toEqual({ ...UNSEEN_STATUS, port: fake.port });
    expect(harness.events.calls).toEqual(['connect', 'disconnect']);
    expect(logLines(harness.log).slice(-2)).toEqual([
      `INFO Solicitando encerramento da API em 127.0.0.1:${fake.port}`,
      'INFO Encerramento da API solicitado com sucesso',
    ]);
  });

  it.each([
    ['refused', (fake: { close(): Promise<void> }) => Promise.resolve(fake), 401],
    ['unreachable', (fake: { close(): Promise<void> }) => fake.close(), 202],
  ])('with the shutdown %s still forgets the instance and reports the failure', async (_, after, status) => {
    const { harness, fake } = await tracking({ shutdownStatus: status });
    await after(fake);
    expect(await harness.manager.stop()).toEqual(failed('SHUTDOWN_REQUEST_FAILED'));
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness)).toMatchObject({
      isRunning: false,
      lastError: messages.code('SHUTDOWN_REQUEST_FAILED'),
    });
    expect(harness.events.calls).toEqual(['connect', 'disconnect']);
    expect(logLines(harness.log).at(-1)).toBe(
      'WARN Endpoint de shutdown indisponível; pare a API via serviço Windows ou gerenciador de tarefas.',
    );
  });

  it('answers an unexpected error with INTERNAL_ERROR, even when closing the events fails again', async () => {
    const { harness } = await tracking();
    harness.events.failing = 'disconnect';
    expect(await harness.manager.stop()).toEqual(failed('INTERNAL_ERROR'));
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness).lastError).toBe(messages.code('INTERNAL_ERROR'));
    expect(
      logLines(harness.log).filter((line) => line.startsWith('ERROR Erro ao parar API externa:')),
    ).toHaveLength(2);
  });
});

describe('ApiServerManager.restart off Windows', () => {
  it.each([
    [202, []],
    [401, [`WARN Restart: parada retornou erro: ${messages.code('SHUTDOWN_REQUEST_FAILED')}`]],
  ])('stops, pauses 2 s and starts again (shutdown answered %i)', async (status, warnings) => {
    const { harness, fake } = await tracking({ shutdownStatus: status });
    expect(await harness.manager.restart()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_RUNNING'),
    });
    const stoppedAt = harness.pushes.find((push) => !push.status.isRunning)?.atMs;
    expect(fake.healthProbeTimes()).toEqual([0, 2000]);
    expect(stoppedAt).toBe(0);
    const lines = logLines(harness.log);
    expect(lines).toContain('INFO [Restart] Iniciando reinicialização da API');
    expect(lines).toContain('INFO [Restart] Usando método tradicional: stop + start');
    expect(lines.filter((line) => line.startsWith('WARN Restart'))).toEqual(warnings);
    expect(lines.some((line) => line.includes('[Restart] Serviço'))).toBe(false);
  });
});

describe('ApiServerManager.refreshConfiguredEndpoint', () => {
  it('does nothing while no instance is tracked', async () => {
    const { harness, fake } = await withFakeApi();
    await harness.manager.refreshConfiguredEndpoint();
    expect(fake.received).toEqual([]);
    expect(harness.pushes).toEqual([]);
  });

  it.each([
    ['unchanged', {}],
    ['with blanks around the host', { serverIp: '  127.0.0.1 ' }],
  ])('sends no probe for an endpoint %s', async (_, change) => {
    const { harness, fake } = await tracking();
    Object.assign(harness.settings, change);
    await harness.manager.refreshConfiguredEndpoint();
    expect(fake.healthProbeTimes()).toEqual([0]);
    expect(harness.pushes).toHaveLength(1);
  });

  it.each<[string, FakeLocalApiOptions, number[]]>([
    ['at once', {}, [0]],
    ['after two seconds', { health: 'not-found', upFromRequest: 3 }, [0, 1000, 2000]],
    ['after a reply too slow to count', { health: 'too-slow', upFromRequest: 2 }, [0, 1000]],
  ])('moves to the new port once the local API answers there %s', async (_, answers, probeTimes) => {
    const { harness } = await tracking();
    const moved = await fakeLocalApi(harness.clock, answers);
    harness.settings.serverPort = moved.port;
    await harness.manager.refreshConfiguredEndpoint();
    expect(moved.healthProbeTimes()).toEqual(probeTimes);
    expect(statusNow(harness)).toMatchObject({ isRunning: true, port: moved.port });
    expect(logLines(harness.log).at(-1)).toBe(
      `INFO Endpoint ativo da API atualizado para http://127.0.0.1:${moved.port}`,
    );
    await harness.manager.stop();
    expect(moved.received.at(-1)?.route).toBe('/tarvel-vireo-win-api/v1/shutdown');
  });

  it('keeps the confirmed endpoint when the new one does not answer within 10 s', async () => {
    const { harness, fake } = await tracking();
    const silent = await closedPort();
    harness.settings.serverPort = silent;
    await harness.manager.refreshConfiguredEndpoint();
    expect(harness.clock.elapsedMs()).toBe(10_000);
    expect(statusNow(harness)).toMatchObject({ isRunning: true, port: fake.port });
    expect(logLines(harness.log).at(-1)).toBe(
      `WARN A API ainda não respondeu em http://127.0.0.1:${silent}; o painel manterá o último endpoint confirmado.`,
    );
    expect(harness.manager.isRunning()).toBe(true);
  });

  it('does not bring back an instance that a stop forgot while it waited', async () => {
    const { harness } = await tracking();
    const moved = await fakeLocalApi(harness.clock, { health: 'not-found', upFromRequest: 6 });
    harness.settings.serverPort = moved.port;
    const refreshed = harness.manager.refreshConfiguredEndpoint();
    await harness.manager.stop();
    await refreshed;
    expect(moved.healthProbeTimes()).toHaveLength(6);
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness).isRunning).toBe(false);
  });
});
