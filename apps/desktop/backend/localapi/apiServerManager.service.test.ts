import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WindowsTools } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import type { CodeName } from '../messages/codeNames.js';
import {
  apiApplication,
  registerService,
  runApplication,
  toolRuns,
} from './service/testing/managerHarness.js';
import {
  logLines,
  messages,
  NOT_INSTALLED_STATUS,
  SERVICE,
} from './service/testing/serviceCommandsHarness.js';
import {
  apiManagerHarness,
  onLoopback,
  UNSEEN_STATUS,
  type ApiManagerHarness,
  type HostKind,
} from './testing/apiManagerHarness.js';
import { fakeLocalApi, type FakeLocalApiOptions } from './testing/fakeLocalApi.js';

// Service operations poll the stand-in tools, a real process per poll, for up to 35 virtual seconds.
const SERVICE_TEST_MS = 120_000;

const failed = (name: CodeName) => ({
  isRunning: false,
  message: messages.code(name),
  error: messages.code(name),
});

/**
 * Narrows the general harness for these tests: `tools` is required here, so they can use it
 * without checking for undefined each time.
 */
interface WindowsHarness extends ApiManagerHarness {
  readonly tools: WindowsTools;
  /** The local API's executable where this console would install it from: beside the console. */
  readonly expected: string;
}

/** A console posing as Windows, the local API's executable beside it, pointed at a fake local API. */
async function onWindows(api: FakeLocalApiOptions = {}, host: HostKind = 'installed-windows') {
  // The harness comes first because the fake needs its clock; the port is known only once the fake
  // listens, so the settings are filled in afterwards, in place, on the very object the harness
  // holds.
  const harness = apiManagerHarness({ host });
  const fake = await fakeLocalApi(harness.clock, api);
  Object.assign(harness.settings, onLoopback(fake.port));
  const { tools } = harness;
  // Narrows the optional `tools` for the compiler and stops at once if a host kind that brings no
  // tools is ever passed in.
  if (tools === undefined) throw new Error('posing as Windows needs the tool stand-ins');
  const windows: WindowsHarness = { ...harness, tools, expected: apiApplication(harness.root) };
  return { harness: windows, fake };
}

/**
 * Reads the tools' state afresh at each call, so it shows the registration as the last operation
 * left it; undefined once the service is gone.
 */
const registered = (harness: WindowsHarness) => harness.tools.state().services[SERVICE];

describe('ApiServerManager.start through the Windows service', () => {
  it(
    'registers the service again for this console executable, starts it and tracks its local API',
    async () => {
      const { harness } = await onWindows({ health: 'not-found', upFromRequest: 2 });
      const previous = apiApplication(join(harness.root, 'antiga'));
      registerService(harness.tools, previous);

      expect(await harness.manager.start()).toEqual({
        isRunning: true,
        message: messages.code('EXTERNAL_API_STARTED_SERVICE'),
      });
      expect(registered(harness)).toMatchObject({
        state: 'RUNNING',
        parameters: { Application: harness.expected },
      });
      const lines = logLines(harness.log);
      const manager = [
        `INFO Serviço Windows '${SERVICE}' está instalado; garantindo execução.`,
        `INFO Executável do serviço divergente. Atual=${previous}, esperado=${harness.expected}. Recriando serviço.`,
        'INFO Serviço iniciado; aguardando healthcheck da API',
        'INFO API externa iniciada e saudável pelo serviço',
      ];
      expect(lines.filter((line) => manager.includes(line))).toEqual(manager);
      expect(toolRuns(harness.tools)).toEqual(
        expect.arrayContaining(['nssm remove', 'nssm install', 'nssm start']),
      );
      expect(harness.events.calls).toEqual(['connect']);
      expect(harness.launches).toEqual([]);
      expect(harness.manager.isRunning()).toBe(true);
    },
    SERVICE_TEST_MS,
  );

  it.each<[string, (expected: string) => Record<string, string>, string[]]>([
    ['differs only in letter case', (expected) => ({ Application: expected.toUpperCase() }), []],
    [
      'cannot be read',
      () => ({}),
      ['WARN Não foi possível consultar o executável registrado no serviço; mantendo registro atual.'],
    ],
  ])(
    'keeps a running service whose registered executable %s, and finds its local API',
    async (_, parameters, warnings) => {
      const { harness } = await onWindows({ health: 'not-found', upFromRequest: 2 });
      const pid = runApplication(harness.expected);
      harness.tools.update((state) => {
        state.services[SERVICE] = { parameters: parameters(harness.expected), state: 'RUNNING', pid };
      });

      expect(await harness.manager.start()).toEqual({
        isRunning: true,
        message: messages.code('EXTERNAL_API_RUNNING_SERVICE'),
      });
      expect(toolRuns(harness.tools)).not.toContain('nssm remove');
      const lines = logLines(harness.log);
      expect(lines.filter((line) => line.startsWith('WARN Não foi possível consultar o executável'))).toEqual(
        warnings,
      );
      expect(lines.slice(-2)).toEqual([
        'INFO Serviço já está em execução; verificando healthcheck',
        'INFO API externa detectada em execução pelo serviço',
      ]);
    },
    SERVICE_TEST_MS,
  );

  it(
    'goes on to the executable when the running service never answers, after 15 s of waiting',
    async () => {
      const { harness, fake } = await onWindows({ health: 'drops' });
      registerService(harness.tools, harness.expected, 'RUNNING', runApplication(harness.expected));

      expect(await harness.manager.start()).toEqual(failed('EXTERNAL_API_NOT_REACHABLE'));
      const warnedAt =
        harness.logTimes[
          logLines(harness.log).indexOf('WARN Serviço indica execução, mas healthcheck da API falhou')
        ];
      expect(warnedAt).toBe(15_000);
      expect(harness.launches.map((launch) => launch.tool)).toEqual([harness.expected]);
      // The executable's wait probes until 29 s; the probe after it asks who holds the port.
      expect(fake.healthProbeTimes().slice(-2)).toEqual([29_000, 30_000]);
      expect(harness.manager.isRunning()).toBe(false);
    },
    SERVICE_TEST_MS,
  );

  it(
    'warns of a service that will not start and goes on to the executable',
    async () => {
      const { harness } = await onWindows({ health: 'drops' });
      const { tools, expected } = harness;
      registerService(tools, expected);
      // A process of the executable that taskkill cannot end blocks a clean start.
      const survivor = runApplication(expected);
      tools.update((state) => {
        state.processes.push({ pid: survivor, executablePath: expected, survivesKill: true });
      });

      expect(await harness.manager.start()).toEqual(failed('EXTERNAL_API_NOT_REACHABLE'));
      expect(logLines(harness.log)).toContain(
        'WARN Falha ao iniciar serviço Windows: Existem processos remanescentes da API impedindo o início seguro do serviço.',
      );
      expect(harness.launches.map((launch) => launch.tool)).toEqual([expected]);
    },
    SERVICE_TEST_MS,
  );

  it('in an installed build without the service never starts the executable itself', async () => {
    const { harness } = await onWindows({ health: 'not-found' });
    expect(await harness.manager.start()).toEqual(failed('API_WINDOWS_SERVICE_NOT_INSTALLED'));
    expect(logLines(harness.log).at(-1)).toBe(
      'WARN Serviço Windows da API não está instalado; o executável não será iniciado diretamente em produção.',
    );
    expect(harness.launches).toEqual([]);
    expect(harness.dashboard.apiStatus).toEqual({
      ...UNSEEN_STATUS,
      lastError: messages.code('API_WINDOWS_SERVICE_NOT_INSTALLED'),
    });
  });

  it('in a development run without the service starts the executable', async () => {
    const { harness } = await onWindows({ health: 'not-found', upFromRequest: 3 }, 'development-windows');
    const executable = apiApplication(join(harness.root, 'apps', 'api', 'build'));
    expect(await harness.manager.start()).toEqual({
      isRunning: true,
      message: messages.code('EXTERNAL_API_STARTED_EXE'),
    });
    expect(harness.launches.map((launch) => launch.tool)).toEqual([executable]);
  });
});

describe('ApiServerManager.restart on Windows', () => {
  it(
    'restarts an installed service and tracks its local API once it answers again',
    async () => {
      const { harness, fake } = await onWindows();
      registerService(harness.tools, harness.expected, 'RUNNING', runApplication(harness.expected));

      expect(await harness.manager.restart()).toEqual({
        isRunning: true,
        message: messages.code('API_RESTARTED_SERVICE'),
      });
      const lines = logLines(harness.log);
      expect(lines).toContain(
        `INFO [Restart] Serviço '${SERVICE}' instalado; usando controle nativo para reiniciar.`,
      );
      const restartedAt = harness.logTimes[lines.indexOf('INFO [Restart] Serviço reiniciado com sucesso')];
      expect(harness.pushes).toEqual([
        {
          event: 'dashboard.onApiStatusChange',
          status: {
            ...UNSEEN_STATUS,
            isRunning: true,
            port: fake.port,
            uptime: harness.clock.now().getTime(),
          },
          atMs: restartedAt,
        },
      ]);
      expect(harness.events.calls).toEqual(['connect']);
      expect(fake.received.map((request) => request.route)).toEqual(['/tarvel-vireo-win-api/v1/health']);
      expect(harness.manager.isRunning()).toBe(true);
      expect(registered(harness)?.state).toBe('RUNNING');
    },
    SERVICE_TEST_MS,
  );

  it(
    'fails when the restarted service never answers, after 15 s of waiting',
    async () => {
      const { harness } = await onWindows({ health: 'drops' });
      registerService(harness.tools, harness.expected, 'RUNNING', runApplication(harness.expected));

      expect(await harness.manager.restart()).toEqual(failed('EXTERNAL_API_NOT_REACHABLE'));
      const lines = logLines(harness.log);
      const restartedAt = harness.logTimes[lines.indexOf('INFO [Restart] Serviço reiniciado com sucesso')];
      const warning = 'WARN [Restart] Serviço reiniciado, mas healthcheck da API não respondeu a tempo';
      expect(harness.logTimes[lines.indexOf(warning)]).toBe((restartedAt ?? Number.NaN) + 15_000);
      expect(harness.dashboard.apiStatus).toMatchObject({
        isRunning: false,
        lastError: messages.code('EXTERNAL_API_NOT_REACHABLE'),
      });
      expect(harness.manager.isRunning()).toBe(false);
    },
    SERVICE_TEST_MS,
  );

  const failsToRestart = (harness: WindowsHarness) => {
    registerService(harness.tools, harness.expected, 'RUNNING', runApplication(harness.expected));
    harness.tools.update((state) => {
      state.scripts = { staysPaused: true };
    });
  };
  const FAILED_RESTART_NOTE =
    'ERROR [Restart] Falha ao reiniciar serviço: Falha ao reiniciar serviço. Estado real no Windows não é RUNNING.';
  const NO_SERVICE_NOTE = 'INFO [Restart] Serviço não instalado; usando reinicialização tradicional.';

  it.each<[string, (harness: WindowsHarness) => void, string]>([
    ['a service that fails to restart', failsToRestart, FAILED_RESTART_NOTE],
    ['no service', () => undefined, NO_SERVICE_NOTE],
  ])(
    'with %s stops the local API that answers, sees it go, pauses 2 s and starts again',
    async (_, prepare, note) => {
      const { harness, fake } = await onWindows({ afterShutdown: 'returns' });
      prepare(harness);
      // The restart asks for its own service name only; the external one is for the start.
      harness.settings.externalServiceName = 'servico-externo';

      expect(await harness.manager.restart()).toEqual({
        isRunning: true,
        message: messages.code('EXTERNAL_API_RUNNING'),
      });
      const lines = logLines(harness.log);
      expect(lines).toContain(note);
      const stoppedAt = harness.pushes.find((push) => !push.status.isRunning)?.atMs ?? Number.NaN;
      expect(fake.received.map((request) => request.route)).toContain('/tarvel-vireo-win-api/v1/shutdown');
      expect(fake.healthProbeTimes()).toEqual([stoppedAt, stoppedAt + 2000]);
      expect(harness.tools.calls().some((call) => call.args.includes('servico-externo'))).toBe(false);
    },
    SERVICE_TEST_MS,
  );

  it(
    'after a failed service restart, fails when the old local API goes on answering its shutdown',
    async () => {
      const { harness } = await onWindows({ afterShutdown: 'answers' });
      failsToRestart(harness);

      expect(await harness.manager.restart()).toEqual({
        ...failed('API_STILL_RUNNING_AFTER_SHUTDOWN'),
        isRunning: true,
      });
      expect(logLines(harness.log)).toContain(FAILED_RESTART_NOTE);
      expect(harness.dashboard.apiStatus).toMatchObject({
        isRunning: true,
        lastError: messages.code('API_STILL_RUNNING_AFTER_SHUTDOWN'),
      });
    },
    SERVICE_TEST_MS,
  );
});

describe('the service pass-throughs', () => {
  it(
    'give what the service manager gives, unchanged',
    async () => {
      const { harness } = await onWindows();
      const { manager, services, expected } = harness;
      expect(await manager.getServiceStatus(SERVICE)).toEqual(NOT_INSTALLED_STATUS);

      const installed = await manager.installService(SERVICE, 'Tarvel Vireo Win API', expected);
      expect(installed).toMatchObject({ success: true, message: messages.code('SERVICE_INSTALLED_SUCCESS') });
      expect(await manager.getServiceStatus(SERVICE)).toEqual(await services.getStatus(SERVICE));
      expect(await manager.startService(SERVICE)).toMatchObject({
        success: true,
        message: messages.code('SERVICE_STARTED_SUCCESS'),
      });
      expect(await manager.stopService(SERVICE)).toMatchObject({
        success: true,
        message: messages.code('SERVICE_STOPPED_SUCCESS'),
      });
      expect(await manager.uninstallService(SERVICE)).toMatchObject({
        success: true,
        message: messages.code('SERVICE_UNINSTALLED_SUCCESS'),
      });
      expect(registered(harness)).toBeUndefined();
    },
    SERVICE_TEST_MS,
  );
});
