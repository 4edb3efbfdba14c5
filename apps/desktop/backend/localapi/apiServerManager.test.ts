/*
 * Runs the manager's start, stop, restart, event-connection follow-ups and endpoint refresh
 * against a fake local API listening on a loopback port. Each test builds its own harness, mostly
 * with a fake sharing that harness's clock, so probe times, pushes and waits can be compared on
 * one timeline. Outcomes are checked from several sides: the returned result, the status on the
 * dashboard, the pushes, the event connection's calls and the exact log lines. Tests that need a
 * tracked local API get it through a real start, whose own push and connect call are therefore
 * already recorded when the test's own steps begin.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pause } from '@tarvel-vireo/base/clock.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { CodeName } from '../messages/codeNames.js';
import type { DetachedStarter } from '../platform/commandRunner.js';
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

/**
 * The shape the manager's failure results share: the same code stands in both message and error. A
 * failure that leaves the local API running is written by spreading this and setting isRunning
 * back to true.
 */
const failed = (name: CodeName) => ({
  isRunning: false,
  message: messages.code(name),
  error: messages.code(name),
});

/** The harness pointed at a fake local API of its own. */
async function withFakeApi(api: FakeLocalApiOptions = {}, options: ApiManagerHarnessOptions = {}) {
  // The harness has to exist first, because the fake takes its clock; that is what lets
  // healthProbeTimes be compared with the manager's waits.
  const harness = apiManagerHarness(options);
  const fake = await fakeLocalApi(harness.clock, api);
  // The fake's port is known only now, so the settings are filled in here. The caller's settings
  // go last and win: a test that sets only serverIp keeps the fake's port.
  Object.assign(harness.settings, onLoopback(fake.port), options.settings);
  return { harness, fake };
}

/** A manager that has found the fake local API and tracks it. */
async function tracking(api: FakeLocalApiOptions = {}, options: ApiManagerHarnessOptions = {}) {
  const found = await withFakeApi(api, options);
  // This start is both the setup and its check, so a test cannot go on with nothing tracked. It
  // goes through adopt, which means one push and one connect come before whatever the test does
  // next.
  expect(await found.harness.manager.start()).toEqual({
    isRunning: true,
    message: messages.code('EXTERNAL_API_RUNNING'),
  });
  return found;
}

/**
 * Reads the status at the moment of the call, so a value to compare with later, such as an uptime,
 * must be saved before the next operation.
 */
const statusNow = (harness: ApiManagerHarness) => harness.dashboard.apiStatus;

/**
 * The same line ends the log when the shutdown is refused and when nothing answers any more; only
 * the tracking and the status beside it tell the two apart.
 */
const SHUTDOWN_UNAVAILABLE =
  'WARN Endpoint de shutdown indisponível; pare a API via serviço Windows ou gerenciador de tarefas.';

const ENDED_WARNING = 'WARN O executável da API encerrou antes de responder ao healthcheck';
/**
 * Expected only when the port gives some reply that is not the local API's; a port that drops the
 * connection does not count as held.
 */
const portHeldWarning = (port: number) =>
  `WARN A porta ${port} responde, mas não como a API; outro programa está usando essa porta.`;

/** A detached start whose program has already ended by the time the start answers. */
function endedRunner(): DetachedStarter {
  // spawnSync returns only after the child has exited, so the pid is a real one whose process is
  // already gone when startDetached hands it out.
  const { pid } = spawnSync(process.execPath, ['-e', '']);
  return { startDetached: () => ({ started: true, pid }) };
}

// The cases follow the order in which a start looks: the instance already tracked, the configured
// endpoint, then the packaged executable. Each step is reached only when the one before it found
// nothing.
describe('ApiServerManager.start', () => {
  it('tracks a local API that already answers, shows it running and opens the event connection', async () => {
    const { harness, fake } = await tracking();
    expect(harness.manager.isRunning()).toBe(true);
    // The uptime is the clock reading at which the API was found, not a duration; it equals the
    // present reading because no clock time has passed since.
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
    // An answer at the configured endpoint ends the search, so the executable is not even looked
    // for.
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
      // The port does reply here, yet the failure is not API_PORT_IN_USE: who holds the port is
      // asked only after an executable was launched, and there is none to launch.
      expect(await harness.manager.start()).toEqual(failed('API_EXECUTABLE_NOT_FOUND'));
      expect(harness.manager.isRunning()).toBe(false);
      expect(harness.events.calls).toEqual([]);
      expect(statusNow(harness)).toEqual({
        ...UNSEEN_STATUS,
        lastError: messages.code('API_EXECUTABLE_NOT_FOUND'),
      });
      // One probe in all, because without a launch there is nothing to wait for.
      expect(fake.healthProbeTimes()).toEqual([0]);
      const warning = logLines(harness.log).at(-1);
      expect(warning).toMatch(/^WARN Executável empacotado da API não encontrado\. Candidatos testados: \[/);
      // The candidates are logged as JSON, so the path is matched in its quoted and escaped form;
      // a bare path would not match where it holds backslashes.
      expect(warning).toContain(
        JSON.stringify(join(harness.root, 'apps', 'api', 'build', 'tarvel-vireo-win-api.exe')),
      );
    },
  );

  it('starts the packaged executable and waits 15 s for it, probing every second, before giving up', async () => {
    const { harness, fake } = await withFakeApi({ health: 'drops' });
    // Puts an executable where the manager looks for it; without this the start would end at
    // API_EXECUTABLE_NOT_FOUND before any wait.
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
    // The first probe finds nothing, then the wait probes at 0, 1000, …, 14000; the last asks who holds the port.
    expect(fake.healthProbeTimes()).toEqual([
      0,
      ...Array.from({ length: 15 }, (_, second) => second * 1000),
      15_000,
    ]);
    // Fifteen probes, each followed by a pause of 1000 ms, make 15 × 1000 = 15 000 ms. The closing
    // question about the port adds no clock time.
    expect(harness.clock.elapsedMs()).toBe(15_000);
    expect(statusNow(harness).lastError).toBe(messages.code('EXTERNAL_API_NOT_REACHABLE'));
    expect(logLines(harness.log)).toContain(`INFO Iniciando executável empacotado da API: ${executable}`);
    expect(harness.manager.isRunning()).toBe(false);
  });

  it('tracks the packaged executable once it answers', async () => {
    // Requests are counted from the search on: the first is the search at 0, the second and third
    // are the wait's probes at 0 and 1000, and the fourth, at 2000, is the first healthy reply.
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

  // The process has ended in all three rows, so the code depends on the port alone: any reply that
  // is not the API's gives API_PORT_IN_USE, a dropped connection gives EXTERNAL_API_NOT_REACHABLE.
  it.each<[HealthAnswer, CodeName, (port: number) => string[]]>([
    ['not-found', 'API_PORT_IN_USE', (port) => [ENDED_WARNING, portHeldWarning(port)]],
    ['other-json', 'API_PORT_IN_USE', (port) => [ENDED_WARNING, portHeldWarning(port)]],
    ['drops', 'EXTERNAL_API_NOT_REACHABLE', () => [ENDED_WARNING]],
  ])(
    'stops waiting as soon as the started executable has ended, with the port answering %s',
    async (health, code, warnings) => {
      const { harness, fake } = await withFakeApi({ health }, { runner: endedRunner() });
      apiApplication(join(harness.root, 'apps', 'api', 'build'));
      expect(await harness.manager.start()).toEqual(failed(code));
      // The search, one probe of the wait and the question of who holds the port: no second of waiting.
      expect(fake.healthProbeTimes()).toEqual([0, 0, 0]);
      expect(statusNow(harness)).toMatchObject({ isRunning: false, lastError: messages.code(code) });
      // The order matters: the end of the process is logged before the port is asked, so the ended
      // warning comes first whenever both appear.
      expect(logLines(harness.log).filter((line) => line.startsWith('WARN'))).toEqual(warnings(fake.port));
      expect(harness.manager.isRunning()).toBe(false);
    },
  );

  // Here the launched program has not ended, so the wait runs its full 15 s. Only the question
  // asked afterwards shows that the replies came from something else.
  it('tells a port held by another program from a local API that is slow to come up', async () => {
    const { harness, fake } = await withFakeApi({ health: 'not-found' });
    apiApplication(join(harness.root, 'apps', 'api', 'build'));
    expect(await harness.manager.start()).toEqual(failed('API_PORT_IN_USE'));
    expect(harness.clock.elapsedMs()).toBe(15_000);
    expect(logLines(harness.log).at(-1)).toBe(portHeldWarning(fake.port));
  });

  it('logs a launch the system refuses after the start, then waits for nothing', async () => {
    const harness = apiManagerHarness({ settings: onLoopback(await closedPort()) });
    // Without the execute bit the file is still found as a candidate, but the system refuses to
    // run it. The launch counts as made at first, which is why the refusal shows up as a warning
    // and the result is EXTERNAL_API_NOT_REACHABLE, not INTERNAL_ERROR.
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
    // A launch that was never made returns the bare failure instead of going through stoppedWith,
    // so the dashboard keeps the status it had.
    expect(harness.pushes).toEqual([]);
  });

  it('keeps a tracked local API that still answers, restamping its uptime', async () => {
    const { harness, fake } = await tracking();
    const firstUptime = statusNow(harness).uptime;
    // Moves the harness clock on, so that a new uptime stamp can be told from the old one.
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
    // Reconfirming connects again with no disconnect in between, so the event connection has to
    // accept a connect call while it may already be open.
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
    // The check of the tracked instance is not announced. The two lines are the first start's
    // search and the new search made once the instance was forgotten.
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
    // Identity, not equality: both callers hold the same promise and so the same result object.
    // The shared promise is dropped once it settles, and a later start searches afresh.
    expect(second).toBe(first);
    expect(fake.healthProbeTimes()).toHaveLength(1);
    expect(harness.events.calls).toEqual(['connect']);
  });

  it('turns an unexpected error into INTERNAL_ERROR, leaving nothing tracked', async () => {
    const { harness } = await withFakeApi();
    // Connecting is the last step of adopting, after the endpoint is stored and shown running. The
    // error therefore arrives with both already done, and the recovery has to undo them.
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
    // A stop publishes even when there was nothing to stop. With no port or error ever recorded,
    // that status is the same as the initial one.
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
    // The key is taken from the settings when the stop is made, not remembered from the start.
    expect(fake.received.at(-1)).toMatchObject({
      route: '/tarvel-vireo-win-api/v1/shutdown',
      apiKey: 'chave-do-painel',
    });
    expect(harness.manager.isRunning()).toBe(false);
    // Stopping clears the running flag and the uptime but keeps the last port, so the dashboard
    // can still show where the API was.
    expect(statusNow(harness)).toEqual({ ...UNSEEN_STATUS, port: fake.port });
    expect(harness.events.calls).toEqual(['connect', 'disconnect']);
    expect(logLines(harness.log).slice(-2)).toEqual([
      `INFO Solicitando encerramento da API em 127.0.0.1:${fake.port}`,
      'INFO Encerramento da API solicitado com sucesso',
    ]);
  });

  it.each<[string, FakeLocalApiOptions, CodeName, (port: number) => string]>([
    ['refuses it', { shutdownStatus: 401 }, 'SHUTDOWN_REQUEST_FAILED', () => SHUTDOWN_UNAVAILABLE],
    [
      'accepts it but answers on',
      { afterShutdown: 'answers' },
      'API_STILL_RUNNING_AFTER_SHUTDOWN',
      (port) =>
        `WARN A API aceitou o encerramento, mas ainda responde em 127.0.0.1:${port}; ela continua acompanhada.`,
    ],
  ])(
    'keeps a local API that %s tracked and shown running, with the failure beside it',
    async (_, answers, code, warning) => {
      const { harness, fake } = await tracking(answers);
      // Saved first because a failed stop must leave the uptime as it was, unlike a repeated
      // start, which stamps it anew.
      const uptime = statusNow(harness).uptime;
      // An error together with isRunning true is a legal result. Callers must read both fields, as
      // restart does when it decides whether to go on.
      expect(await harness.manager.stop()).toEqual({ ...failed(code), isRunning: true });
      expect(harness.manager.isRunning()).toBe(true);
      expect(statusNow(harness)).toEqual({
        ...UNSEEN_STATUS,
        isRunning: true,
        port: fake.port,
        uptime,
        lastError: messages.code(code),
      });
      // The event connection is closed only once the local API is gone, so here it stays open.
      expect(harness.events.calls).toEqual(['connect']);
      expect(logLines(harness.log).at(-1)).toBe(warning(fake.port));
    },
  );

  it('waits up to 10 s for a local API that accepted its shutdown to stop answering', async () => {
    const { harness } = await tracking({ afterShutdown: 'answers' });
    await harness.manager.stop();
    expect(harness.clock.elapsedMs()).toBe(10_000);
  });

  it('forgets the instance when its shutdown cannot be asked and it no longer answers', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    // The request cannot be delivered, which is reported as a failure, but the silence afterwards
    // shows the API gone. The instance is forgotten despite the error.
    expect(await harness.manager.stop()).toEqual(failed('SHUTDOWN_REQUEST_FAILED'));
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness)).toMatchObject({
      isRunning: false,
      lastError: messages.code('SHUTDOWN_REQUEST_FAILED'),
    });
    expect(harness.events.calls).toEqual(['connect', 'disconnect']);
    expect(logLines(harness.log).at(-1)).toBe(SHUTDOWN_UNAVAILABLE);
  });

  it('answers an unexpected error with INTERNAL_ERROR, even when closing the events fails again', async () => {
    const { harness } = await tracking();
    // Disconnecting fails twice: as the last step of the shutdown, then again when the recovery
    // tries it. Forgetting and publishing come before that second try, so tracking and status are
    // right all the same, and each failure leaves its own log line.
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
  it('stops, sees the old local API go, pauses 2 s and starts again', async () => {
    // The fake goes silent after the shutdown and answers again later, so the stop can confirm it
    // gone and the start after the pause can find it.
    const { harness, fake } = await tracking({ afterShutdown: 'returns' });
    expect(await harness.manager.restart()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_RUNNING'),
    });
    const stoppedAt = harness.pushes.find((push) => !push.status.isRunning)?.atMs;
    // The first probe is the setup's, the second the new start's after the 2000 ms pause. Nothing
    // in between reached the fake, which was away while the stop confirmed its end.
    expect(fake.healthProbeTimes()).toEqual([0, 2000]);
    expect(stoppedAt).toBe(0);
    const lines = logLines(harness.log);
    expect(lines).toContain('INFO [Restart] Iniciando reinicialização da API');
    expect(lines).toContain('INFO [Restart] Usando método tradicional: stop + start');
    expect(lines.filter((line) => line.startsWith('WARN Restart'))).toEqual([]);
    expect(lines.some((line) => line.includes('[Restart] Serviço'))).toBe(false);
  });

  it.each<[string, FakeLocalApiOptions, CodeName, string]>([
    [
      'refused',
      { shutdownStatus: 401 },
      'SHUTDOWN_REQUEST_FAILED',
      'Não foi possível pedir o encerramento da API.',
    ],
    [
      'accepted but never carried out',
      { afterShutdown: 'answers' },
      'API_STILL_RUNNING_AFTER_SHUTDOWN',
      'A API aceitou o encerramento, mas continua em execução.',
    ],
  ])('fails without starting anything when the shutdown is %s', async (_, answers, code, words) => {
    const { harness } = await tracking(answers);
    // The stop's own result comes back unchanged. Going on would let the start find the old
    // instance and report it as restarted.
    expect(await harness.manager.restart()).toEqual({ ...failed(code), isRunning: true });
    const lines = logLines(harness.log);
    expect(lines.filter((line) => line.startsWith('WARN Restart'))).toEqual([
      `WARN Restart: parada retornou erro: ${words}`,
    ]);
    // Only the first start searched: the old local API is not found again and called restarted.
    expect(lines.filter((line) => line.includes('Testando'))).toHaveLength(1);
    expect(statusNow(harness)).toMatchObject({ isRunning: true, lastError: messages.code(code) });
  });

  it('starts again after a stop that could not reach a local API already gone', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    // This stop also returns an error, but with isRunning false, and that flag alone decides
    // whether the restart goes on.
    await harness.manager.restart();
    const lines = logLines(harness.log);
    expect(lines.filter((line) => line.startsWith('WARN Restart'))).toEqual([
      'WARN Restart: parada retornou erro: Não foi possível pedir o encerramento da API.',
    ]);
    // The first start's search, then the restart's own.
    expect(lines.filter((line) => line.includes('Testando API externa em'))).toHaveLength(2);
  });

  it('stops a local API that answers though none is tracked before it starts again', async () => {
    const { harness, fake } = await withFakeApi({ afterShutdown: 'returns' });
    expect(await harness.manager.restart()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_RUNNING'),
    });
    // The first health request finds and adopts the untracked API, which gives the stop something
    // to shut down; the last one belongs to the new start.
    expect(fake.received.map((request) => request.route)).toEqual([
      '/tarvel-vireo-win-api/v1/health',
      '/tarvel-vireo-win-api/v1/shutdown',
      '/tarvel-vireo-win-api/v1/health',
    ]);
  });
});

describe('ApiServerManager.followLostEventConnection', () => {
  it('forgets a tracked local API that stays silent for 3 s and shows it stopped', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    await harness.manager.followLostEventConnection();
    expect(harness.manager.isRunning()).toBe(false);
    // The push comes at 3000 ms, when the silence has lasted the whole limit. The port is kept,
    // and the error tells this stop from one the user asked for.
    expect(harness.pushes.at(-1)).toEqual({
      event: 'dashboard.onApiStatusChange',
      status: {
        ...UNSEEN_STATUS,
        port: fake.port,
        lastError: messages.code('EXTERNAL_API_NOT_REACHABLE'),
      },
      atMs: 3000,
    });
    expect(logLines(harness.log).slice(-2)).toEqual([
      'INFO Conexão de eventos perdida; verificando se a API ainda responde',
      `WARN A API deixou de responder em 127.0.0.1:${fake.port}; ela será mostrada como parada.`,
    ]);
  });

  it('keeps a tracked local API that still answers, publishing nothing', async () => {
    const { harness, fake } = await tracking();
    await harness.manager.followLostEventConnection();
    expect(harness.manager.isRunning()).toBe(true);
    expect(harness.pushes).toHaveLength(1);
    // One probe from the setup and one from the check, both at 0: a reply ends the check at once,
    // without using the 3 s.
    expect(fake.healthProbeTimes()).toEqual([0, 0]);
  });

  it('leaves the last word to a stop made while it waited', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    // Not awaited, so that the stop runs while the check is still waiting. The check noted the
    // tracked endpoint before its wait and finds it no longer the current one, so it neither logs
    // nor publishes its own verdict.
    const following = harness.manager.followLostEventConnection();
    await harness.manager.stop();
    await following;
    expect(statusNow(harness).lastError).toBe(messages.code('SHUTDOWN_REQUEST_FAILED'));
    expect(logLines(harness.log).some((line) => line.startsWith('WARN A API deixou de responder'))).toBe(
      false,
    );
  });
});

describe('ApiServerManager.followRegainedEventConnection', () => {
  it('takes up again a local API that answers after it was forgotten, and shows it running', async () => {
    const { harness, fake } = await tracking();
    await fake.close();
    await harness.manager.followLostEventConnection();
    // A new fake on the same port, since the settings still point there; it stands for an API that
    // came back by itself.
    await fakeLocalApi(harness.clock, { port: fake.port });
    await harness.manager.followRegainedEventConnection();
    expect(harness.manager.isRunning()).toBe(true);
    // The lost connection had left EXTERNAL_API_NOT_REACHABLE as the last error; being shown
    // running again must clear it.
    expect(statusNow(harness)).toMatchObject({ isRunning: true, lastError: null });
    expect(logLines(harness.log).at(-1)).toBe('INFO API externa já está em execução');
  });

  it('asks nothing while a local API is tracked', async () => {
    const { harness, fake } = await tracking();
    // Counted beforehand because the setup has already probed; the follow-up must return before
    // adding another.
    const probes = fake.healthProbeTimes().length;
    await harness.manager.followRegainedEventConnection();
    expect(fake.healthProbeTimes()).toHaveLength(probes);
  });
});

describe('ApiServerManager.refreshConfiguredEndpoint', () => {
  it('does nothing while no instance is tracked', async () => {
    const { harness, fake } = await withFakeApi();
    await harness.manager.refreshConfiguredEndpoint();
    // The fake would answer if asked. A refresh only moves an instance that is tracked and does
    // not adopt a new one.
    expect(fake.received).toEqual([]);
    expect(harness.pushes).toEqual([]);
  });

  // The refresh trims the host before comparing, so blanks alone do not make a different endpoint
  // and cost neither a probe nor a push.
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

  // upFromRequest counts the new fake's own requests, and the refresh is the first to ask it. With
  // 3, the probes at 0 and 1000 fail and the one at 2000 succeeds; a reply that is too slow counts
  // as a failed probe, and the next follows a second later.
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
    // The status could show the new port while the old endpoint was still tracked; a shutdown
    // arriving at the new fake proves that the tracked endpoint moved as well.
    await harness.manager.stop();
    expect(moved.received.at(-1)?.route).toBe('/tarvel-vireo-win-api/v1/shutdown');
  });

  it('keeps the confirmed endpoint when the new one does not answer within 10 s', async () => {
    const { harness, fake } = await tracking();
    const silent = await closedPort();
    harness.settings.serverPort = silent;
    await harness.manager.refreshConfiguredEndpoint();
    expect(harness.clock.elapsedMs()).toBe(10_000);
    // The running API is not given up for an address that nobody answers: port and tracking stay,
    // and only the warning tells of the change not followed.
    expect(statusNow(harness)).toMatchObject({ isRunning: true, port: fake.port });
    expect(logLines(harness.log).at(-1)).toBe(
      `WARN A API ainda não respondeu em http://127.0.0.1:${silent}; o painel manterá o último endpoint confirmado.`,
    );
    expect(harness.manager.isRunning()).toBe(true);
  });

  it('does not bring back an instance that a stop forgot while it waited', async () => {
    const { harness } = await tracking();
    // The sixth probe falls at 5000 ms, within the 10 s limit, so the wait ends in success after
    // the stop has already forgotten the instance.
    const moved = await fakeLocalApi(harness.clock, { health: 'not-found', upFromRequest: 6 });
    harness.settings.serverPort = moved.port;
    const refreshed = harness.manager.refreshConfiguredEndpoint();
    await harness.manager.stop();
    await refreshed;
    // Six probes show that the new endpoint did answer; what kept it from being tracked was the
    // comparison made after the wait, not a timeout.
    expect(moved.healthProbeTimes()).toHaveLength(6);
    expect(harness.manager.isRunning()).toBe(false);
    expect(statusNow(harness).isRunning).toBe(false);
  });
});
