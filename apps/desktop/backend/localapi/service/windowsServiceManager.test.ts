import { existsSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import type { ToolScripts } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import {
  apiApplication,
  managerHarness,
  registerService,
  runApplication,
  toolRuns,
  type ManagerHarness,
} from './testing/managerHarness.js';
import { logLines, messages, NOT_INSTALLED_STATUS, SERVICE } from './testing/serviceCommandsHarness.js';
import type { WindowsServiceManager } from './windowsServiceManager.js';

// Runs that poll the real state until a limit of 30 or 35 virtual seconds spawn some fifty tools.
const POLLING_TEST_MS = 120_000;

/**
 * Replaces the whole `scripts` object instead of merging into it, so a second call on the same
 * harness drops the faults set by the first. Name everything a test needs in one call.
 */
function withScripts(harness: ManagerHarness, scripts: ToolScripts): void {
  harness.tools.update((state) => {
    state.scripts = scripts;
  });
}

/** The harness with the service registered, stopped, for an idle application under the test's folder. */
function stoppedService(scripts: ToolScripts = {}) {
  const harness = managerHarness();
  // The harness has to exist first, since the program is written under its root. Registering
  // without a pid leaves the field out of the record, so `servicePid` gives undefined until
  // something starts the service.
  const application = apiApplication(join(harness.root, 'api'));
  registerService(harness.tools, application);
  withScripts(harness, scripts);
  return { ...harness, application };
}

/** The harness with the service running its application for real. */
function runningService(scripts: ToolScripts = {}) {
  const harness = managerHarness();
  const application = apiApplication(join(harness.root, 'api'));
  const pid = runApplication(application);
  registerService(harness.tools, application, 'RUNNING', pid);
  withScripts(harness, scripts);
  return { ...harness, application, pid };
}

/**
 * Creates an empty file and hands its path back, so that a table row can make the file and name it
 * in one expression. The folder must already exist.
 */
function placedFile(path: string): string {
  writeFileSync(path, '');
  return path;
}

/**
 * Undefined both for an unregistered service and for a registered one without a process, so
 * callers test for undefined before they ask whether the pid is alive.
 */
const servicePid = ({ tools }: ManagerHarness) => tools.state().services[SERVICE]?.pid;

describe('WindowsServiceManager, the whole life of the service', () => {
  it(
    'installs, starts, restarts, stops and uninstalls it, each confirmed by Windows',
    async () => {
      const harness = managerHarness();
      const { manager, tools, root } = harness;
      // The program goes into `api` under the root, not the root itself, so the environment value
      // checked below shows which folder it was derived from: `<root>/api/resources/shared/i18n`,
      // beside the executable.
      const application = apiApplication(join(root, 'api'));

      // Installing only registers: the expected state afterwards is STOPPED, and the start is a
      // step of its own.
      const installed = await manager.install(SERVICE, 'Tarvel Vireo Win API', application);
      expect(installed).toMatchObject({
        success: true,
        message: messages.code('SERVICE_INSTALLED_SUCCESS'),
        details: { nssmPath: tools.nssmPath, exePath: application, serviceStatus: 'STOPPED' },
      });
      expect(tools.state().services[SERVICE]?.parameters).toMatchObject({
        Application: application,
        AppEnvironmentExtra: `VIREO_I18N_REPOSITORY_DIR=${join(root, 'api', 'resources', 'shared', 'i18n')}`,
      });

      const started = await manager.start(SERVICE);
      expect(started).toMatchObject({
        success: true,
        message: messages.code('SERVICE_STARTED_SUCCESS'),
        details: { serviceStatus: 'RUNNING' },
      });
      // The word RUNNING alone would not prove much, so the pid in the service record is also
      // checked against a living process.
      const firstPid = servicePid(harness);
      expect(firstPid !== undefined && isAlive(firstPid)).toBe(true);

      const restarted = await manager.restart(SERVICE);
      expect(restarted).toMatchObject({ success: true, message: messages.code('SERVICE_RESTARTED_SUCCESS') });
      const secondPid = servicePid(harness);
      // A restart must yield another process, not just another RUNNING: there is a pid, it differs
      // from the first, it lives, and the first one is dead. The `?? 0` below only satisfies the
      // type checker, as an undefined `firstPid` would have failed the earlier expectation.
      expect(secondPid !== undefined && secondPid !== firstPid && isAlive(secondPid)).toBe(true);
      expect(isAlive(firstPid ?? 0)).toBe(false);

      const stopped = await manager.stop(SERVICE);
      // Compared in full, so an unexpected extra field fails here. Both pid lists are empty
      // because the stop itself ended the process: nothing was left over and nothing had to be
      // terminated separately.
      expect(stopped).toEqual({
        success: true,
        message: messages.code('SERVICE_STOPPED_SUCCESS'),
        stdout: expect.any(String) as string,
        details: {
          nssmPath: tools.nssmPath,
          serviceStatus: 'STOPPED',
          stdout: expect.any(String) as string,
          processIds: [],
          terminatedProcessIds: [],
        },
      });
      expect(isAlive(secondPid ?? 0)).toBe(false);

      const removed = await manager.uninstall(SERVICE);
      expect(removed).toMatchObject({
        success: true,
        message: messages.code('SERVICE_UNINSTALLED_SUCCESS'),
        details: { serviceStatus: 'NOT_INSTALLED' },
      });
      // A second, independent reading after the removal. The full comparison also rules out an
      // `error`, which the status carries when it could not be determined.
      expect(await manager.getStatus(SERVICE)).toEqual(NOT_INSTALLED_STATUS);
    },
    POLLING_TEST_MS,
  );
});

describe('WindowsServiceManager.getStatus', () => {
  // Each row is handed to `withScripts` as it stands. The title prints only `portuguese`, so the
  // last two rows run under the same title and differ in `utf16`.
  it.each([{ portuguese: false }, { portuguese: true }, { portuguese: true, utf16: true }])(
    'reads sc saying the service does not exist as not installed, with $portuguese Portuguese texts',
    async (scripts) => {
      const harness = managerHarness();
      withScripts(harness, scripts);
      expect(await harness.manager.getStatus(SERVICE)).toEqual(NOT_INSTALLED_STATUS);
    },
  );

  it('reads the real state from sc, PAUSED told apart', async () => {
    const harness = stoppedService({ utf16: true });
    // `stoppedService` registers the service as STOPPED, so the state is overwritten here. The
    // `if` is there for the type of the lookup; were the service missing, the expectation below
    // would fail.
    harness.tools.update((state) => {
      if (state.services[SERVICE]) state.services[SERVICE].state = 'PAUSED';
    });
    // PAUSED surviving as the state shows that the reading did not go through `classifyNssmState`,
    // which folds PAUSED into STOPPED. `running` is still false and `status` still 'stopped',
    // since only RUNNING and START_PENDING count as running.
    expect(await harness.manager.getStatus(SERVICE)).toEqual({
      installed: true,
      running: false,
      status: 'stopped',
      state: 'PAUSED',
    });
    // Compares the whole log, so a plain status read may write this one line and no other.
    expect(logLines(harness.log)).toEqual([
      `INFO [Service] Status real (${SERVICE}): installed=true running=false state=PAUSED`,
    ]);
  });

  it("falls back on NSSM's word when sc cannot be run", async () => {
    // With sc unavailable the state has to come from NSSM, and the log must say that it did,
    // because NSSM's word is the coarser one.
    const harness = stoppedService({ faults: { sc: 'missing' } });
    expect(await harness.manager.getStatus(SERVICE)).toMatchObject({ installed: true, state: 'STOPPED' });
    expect(logLines(harness.log)).toContain(
      'ERROR [Service] Falha ao consultar status via SC. Fallback NSSM: state=STOPPED',
    );
  });

  it('answers not installed, with the code, when NSSM is nowhere', async () => {
    const harness = managerHarness();
    withScripts(harness, { faults: { nssm: 'missing' } });
    // Here "not installed" is not something Windows reported: no tool ran at all. The `error` code
    // is what tells this answer from that of a service which is truly absent.
    expect(await harness.manager.getStatus(SERVICE)).toEqual({
      ...NOT_INSTALLED_STATUS,
      error: messages.code('NSSM_NOT_FOUND'),
    });
    expect(toolRuns(harness.tools)).toEqual([]);
  });
});

describe('WindowsServiceManager.start', () => {
  it(
    'does not count a service that runs for one poll and then stops as started',
    async () => {
      // The service shows RUNNING at first and drops to STOPPED after two queries, so a start that
      // trusted its first good reading would wrongly report success.
      const { manager, log } = stoppedService({ stoppedAfterQueries: 2 });
      const started = await manager.start(SERVICE);
      expect(started).toMatchObject({
        success: false,
        error: 'Falha ao iniciar serviço. Estado real no Windows não é RUNNING.',
        details: { serviceStatus: 'STOPPED' },
      });
      // NSSM saw it running and said so; the operator must see only the failure.
      expect(started).not.toHaveProperty('message');
      expect(logLines(log)).toContain(
        'ERROR [Service] FALSO POSITIVO evitado: comando start não resultou em RUNNING (STOPPED).',
      );
    },
    POLLING_TEST_MS,
  );

  it(
    'resumes a service left paused at most twice while waiting, then fails with the pause text',
    async () => {
      const { manager, log, tools } = stoppedService({ staysPaused: true });
      expect(await manager.start(SERVICE)).toMatchObject({
        success: false,
        error:
          'A API iniciou, mas entrou em pausa automaticamente. Verifique dependências/configuração e tente novamente.',
        details: { serviceStatus: 'PAUSED' },
      });
      // Picks out only the resumes made while waiting. The one sent right after the start command
      // is logged with 'Enviado CONTINUE' and checked separately below. Comparing the whole array
      // fixes both the number of attempts and their order.
      const resumes = logLines(log).filter((line) => line.includes('Tentando CONTINUE'));
      expect(resumes).toEqual([
        expect.stringMatching(
          /^INFO \[Service\] Serviço em PAUSED durante start\. Tentando CONTINUE \(tentativa 1\)\. stdout=.*PAUSED/,
        ),
        expect.stringMatching(
          /^INFO \[Service\] Serviço em PAUSED durante start\. Tentando CONTINUE \(tentativa 2\)\. stdout=/,
        ),
      ]);
      expect(logLines(log)).toContainEqual(
        expect.stringMatching(/^INFO \[Service\] START retornou PAUSED\. Enviado CONTINUE\. stdout=/),
      );
      // One resume straight after the start answered PAUSED, plus the two attempts while waiting,
      // makes three. A change to the limit of two has to change this number as well.
      expect(toolRuns(tools).filter((run) => run === 'sc continue')).toHaveLength(3);
    },
    POLLING_TEST_MS,
  );

  it('resumes a paused service instead of starting it anew', async () => {
    // Built on the running service so that a live process stands behind the paused record, as with
    // a service that was paused after it had started.
    const { manager, log, tools } = runningService();
    tools.update((state) => {
      if (state.services[SERVICE]) state.services[SERVICE].state = 'PAUSED';
    });
    expect(await manager.start(SERVICE)).toMatchObject({
      success: true,
      details: { serviceStatus: 'RUNNING' },
    });
    expect(logLines(log)).toContainEqual(
      expect.stringMatching(
        /^INFO \[Service\] Serviço estava PAUSED antes do start\. Enviado CONTINUE\. stdout=/,
      ),
    );
    expect(toolRuns(tools).filter((run) => run.startsWith('powershell'))).toEqual([]);
  });

  it('ends a leftover process of the registered executable before it starts the service', async () => {
    const { manager, tools, application, log } = stoppedService();
    const leftover = runApplication(application);
    tools.update((state) => {
      state.processes.push({ pid: leftover, executablePath: application });
    });

    expect(await manager.start(SERVICE)).toMatchObject({
      success: true,
      message: messages.code('SERVICE_STARTED_SUCCESS'),
    });
    expect(isAlive(leftover)).toBe(false);
    const runs = toolRuns(tools);
    // Needed beside the order check: `indexOf` gives -1 for a run that never happened, and -1 is
    // less than any real index, so a missing taskkill would pass the comparison below. A missing
    // `nssm start` fails it by itself.
    expect(runs.indexOf('taskkill /PID')).toBeGreaterThan(-1);
    expect(runs.indexOf('taskkill /PID')).toBeLessThan(runs.indexOf('nssm start'));
    expect(logLines(log)).toContainEqual(
      expect.stringMatching(
        new RegExp(`^INFO \\[Service\\] Processo remanescente encerrado: PID=${leftover}\\. stdout=`),
      ),
    );
  });

  it('refuses to start while a leftover process survives its end', async () => {
    const { manager, tools, application } = stoppedService();
    const leftover = runApplication(application);
    tools.update((state) => {
      state.processes.push({ pid: leftover, executablePath: application, survivesKill: true });
    });

    // The same pid stands in both lists: it was ended as far as taskkill told, yet it was found
    // again afterwards. An entry in `terminatedProcessIds` is therefore no proof that the process
    // is gone; `processIds` decides whether the start goes on.
    expect(await manager.start(SERVICE)).toEqual({
      success: false,
      error: 'Existem processos remanescentes da API impedindo o início seguro do serviço.',
      details: {
        nssmPath: tools.nssmPath,
        serviceStatus: 'STOPPED',
        processIds: [leftover],
        terminatedProcessIds: [leftover],
      },
    });
    expect(toolRuns(tools)).not.toContain('nssm start');
  });

  it('answers a service that is not installed without acting', async () => {
    const harness = managerHarness();
    expect(await harness.manager.start(SERVICE)).toEqual({
      success: false,
      error: messages.code('SERVICE_NOT_INSTALLED'),
      details: { nssmPath: harness.tools.nssmPath, serviceStatus: 'NOT_INSTALLED' },
    });
    // One state query is the whole cost of the refusal: neither a process search nor a start
    // command follows it.
    expect(toolRuns(harness.tools)).toEqual(['sc query']);
  });
});

describe('WindowsServiceManager.stop', () => {
  it('counts a stop whose command failed as done when Windows shows it stopped', async () => {
    const { manager, log, pid } = runningService({ stopFailsButStops: true });
    const stopped = await manager.stop(SERVICE);
    expect(stopped).toMatchObject({ success: true, message: messages.code('SERVICE_STOPPED_SUCCESS') });
    // `toMatchObject` lets extra fields pass, so the absence of `error` needs its own check. The
    // failed command may show up in the log, but not in the answer to the operator.
    expect(stopped).not.toHaveProperty('error');
    expect(isAlive(pid)).toBe(false);
    expect(logLines(log)).toContainEqual(
      expect.stringMatching(
        /^INFO \[Service\] STOP retornou alerta técnico, mas estado final é STOPPED\. Tratando como sucesso real\. stderr=\S/,
      ),
    );
  });

  it('ends the process a stop left behind, and reports it', async () => {
    const { manager, pid } = runningService({ leftoverOnStop: true });
    // `processIds` holds what still runs at the end and `terminatedProcessIds` what the manager
    // had to end itself, so a cleaned-up leftover appears only in the second.
    expect(await manager.stop(SERVICE)).toMatchObject({
      success: true,
      details: { processIds: [], terminatedProcessIds: [pid] },
    });
    expect(isAlive(pid)).toBe(false);
  });

  it('refuses to call the service stopped while a process of it still runs', async () => {
    // Two faults together: the stop leaves the process behind, and taskkill cannot be run to end
    // it. The state then reads STOPPED while the answer is still a failure, with the pid under
    // `processIds` and nothing terminated.
    const { manager, pid } = runningService({ leftoverOnStop: true, faults: { taskkill: 'missing' } });
    expect(await manager.stop(SERVICE)).toMatchObject({
      success: false,
      error: 'O serviço foi marcado como STOPPED, mas ainda existem processos da API em execução.',
      details: { serviceStatus: 'STOPPED', processIds: [pid], terminatedProcessIds: [] },
    });
    expect(isAlive(pid)).toBe(true);
  });
});

describe('WindowsServiceManager.install and uninstall', () => {
  it('refuses to install without administrator rights before NSSM is looked for', async () => {
    const looked: string[] = [];
    const harness = managerHarness({
      // Notes each path asked about, then answers from the real file system, so that watching the
      // checks does not change their outcome.
      exists: (path) => {
        looked.push(path);
        return existsSync(path);
      },
    });
    harness.tools.update((state) => {
      state.administrator = false;
    });
    const application = apiApplication(join(harness.root, 'api'));

    expect(await harness.manager.install(SERVICE, 'Tarvel Vireo Win API', application)).toEqual({
      success: false,
      error: 'Permissões administrativas são obrigatórias para instalar o serviço.',
      details: { isAdmin: false },
    });
    expect(toolRuns(harness.tools)).toEqual(['net session']);
    // Other paths may be checked, such as the program's own, so only lookups of `nssm.exe` are
    // ruled out. Together with `net session` as the single tool run, this fixes the order: rights
    // first, NSSM after.
    expect(looked.filter((path) => path.endsWith('nssm.exe'))).toEqual([]);
    expect(logLines(harness.log)).toContain(
      'ERROR [Service] Instalação bloqueada: sem privilégios administrativos.',
    );
  });

  it.each([
    {
      value: '',
      error: 'API_ENTRY_PATH_REQUIRED',
      log: 'ERROR [Service] Caminho do executável não informado',
    },
    {
      value: 'missing.exe',
      error: 'API_EXECUTABLE_NEAR_APP_NOT_FOUND',
      log: 'ERROR [Service] Não foi possível resolver o caminho absoluto do executável da API.',
    },
  ] as const)('refuses to install for the value "$value"', async ({ value, error, log }) => {
    const harness = managerHarness();
    expect(await harness.manager.install(SERVICE, 'Tarvel Vireo Win API', value)).toMatchObject({
      success: false,
      error: messages.code(error),
    });
    expect(logLines(harness.log)).toContain(log);
    // Not even `net session` ran, so the path is checked before the administrator rights.
    expect(toolRuns(harness.tools)).toEqual([]);
  });

  // The rows hold functions because the folder exists only once the test has built its harness.
  // The first names the folder itself, the second a file created inside it.
  it.each([
    ['its folder', (folder: string) => folder],
    ['a file Windows would not run', (folder: string) => placedFile(join(folder, 'iniciar.cmd'))],
  ])('refuses to install %s as the program, saying so, before any tool runs', async (_case, named) => {
    const harness = managerHarness();
    const folder = dirname(apiApplication(join(harness.root, 'api')));
    // The local API beside the console too: the value named must not be passed over for it.
    apiApplication(harness.root);
    const value = named(folder);

    // The value comes back unchanged in `exePath`. Had the manager fallen back on the executable
    // beside the console, the answer would name that one or report a success.
    expect(await harness.manager.install(SERVICE, 'Tarvel Vireo Win API', value)).toEqual({
      success: false,
      error: messages.code('API_EXECUTABLE_NOT_A_PROGRAM'),
      details: { exePath: value },
    });
    expect(toolRuns(harness.tools)).toEqual([]);
    expect(harness.tools.state().services).toEqual({});
    expect(logLines(harness.log)).toContain(
      `ERROR [Service] O caminho informado não é um executável: ${value}`,
    );
  });

  it('refuses to install, saying so, when NSSM is nowhere', async () => {
    const harness = managerHarness();
    withScripts(harness, { faults: { nssm: 'missing' } });
    // A valid program is needed to get as far as the NSSM lookup; without it the refusal would be
    // about the path.
    const application = apiApplication(join(harness.root, 'api'));
    expect(await harness.manager.install(SERVICE, 'Tarvel Vireo Win API', application)).toEqual({
      success: false,
      error: messages.code('NSSM_NOT_FOUND'),
    });
    expect(logLines(harness.log)).toContain('ERROR [Service] NSSM não encontrado para instalação.');
  });

  it('attempts an uninstall without administrator rights and reports what Windows then shows', async () => {
    const harness = stoppedService();
    harness.tools.update((state) => {
      state.administrator = false;
    });
    expect(await harness.manager.uninstall(SERVICE)).toMatchObject({
      success: true,
      details: { serviceStatus: 'NOT_INSTALLED' },
    });
    expect(toolRuns(harness.tools)).toContain('nssm remove');
    // Unlike install, uninstall does not ask about the rights beforehand. It runs the removal and
    // lets the state that Windows shows afterwards decide the answer.
    expect(toolRuns(harness.tools)).not.toContain('net session');
  });

  it('turns a removal that reported success into a failure while Windows still has the service', async () => {
    // NSSM that answers every command with success and nothing else: the removal is only claimed.
    const harness = stoppedService({ faults: { nssm: 'silent' } });
    // The service record is untouched by the silent removal, so the reading afterwards still finds
    // it STOPPED, and that reading outweighs the command's success.
    const removal = await harness.manager.uninstall(SERVICE);
    expect(removal).toMatchObject({
      success: false,
      error: 'Falha ao remover serviço. Serviço ainda existe no Windows.',
      details: { serviceStatus: 'STOPPED' },
    });
    expect(removal).not.toHaveProperty('message');
    expect(logLines(harness.log)).toContain(
      `ERROR [Service] Remoção falhou. Serviço ainda existe: ${SERVICE} (STOPPED).`,
    );
  });
});

describe('WindowsServiceManager, when something fails unexpectedly', () => {
  /** A file check that breaks down when asked about NSSM. */
  const failingHarness = () => {
    const harness = managerHarness({
      exists: (path) => {
        // Throws for NSSM's path alone. Other checks reach the real file system, so an install
        // gets past its program path before it breaks down.
        if (path.endsWith('nssm.exe')) throw new Error('disco indisponível');
        return existsSync(path);
      },
    });
    return { ...harness, application: apiApplication(join(harness.root, 'api')) };
  };

  it.each([
    ['install', '[Service] Falha ao instalar serviço:'],
    ['uninstall', '[Service] Erro ao desinstalar serviço:'],
    ['start', '[Service] Erro ao iniciar serviço:'],
    ['stop', '[Service] Erro ao parar serviço:'],
    ['restart', '[Service] Erro ao reiniciar serviço:'],
  ] as const)('answers %s with the internal error and logs it', async (operation, logText) => {
    const { manager, log, application } = failingHarness();
    // Install takes three arguments and the others one. The `as const` on the table keeps the
    // names as literals, so this comparison narrows `operation` and the indexed call type-checks.
    const result =
      operation === 'install'
        ? await manager.install(SERVICE, 'Tarvel Vireo Win API', application)
        : await manager[operation](SERVICE);
    // The answer carries only the general code. The text of the thrown error, 'disco
    // indisponível', goes to the log, under a prefix that differs by operation.
    expect(result).toEqual({ success: false, error: messages.code('INTERNAL_ERROR') });
    expect(logLines(log)).toContain(`ERROR ${logText} Error: disco indisponível`);
  });

  it('answers the status as not installed with the internal error', async () => {
    const { manager, log } = failingHarness();
    // A status read does not reject when it breaks down; it resolves to the not-installed fields
    // plus an `error`, so callers get the same shape either way.
    expect(await manager.getStatus(SERVICE)).toEqual({
      ...NOT_INSTALLED_STATUS,
      error: messages.code('INTERNAL_ERROR'),
    });
    expect(logLines(log)).toEqual([
      'ERROR [Service] Erro ao obter status do serviço: Error: disco indisponível',
    ]);
  });
});

describe('WindowsServiceManager off Windows', () => {
  const harness = () => managerHarness({ host: (root, env) => developmentHost(root, { env }) });
  // `message` and `error` carry the same code here, whereas the other failures compared in full in
  // these tests have `error` alone.
  const unsupported = () => ({
    success: false,
    message: messages.code('PLATFORM_NOT_SUPPORTED'),
    error: messages.code('PLATFORM_NOT_SUPPORTED'),
  });

  // The path given to install stands for no program, yet the platform answer is expected and not
  // one about the path, so the platform has to be checked first.
  it.each([
    ['install', (manager: WindowsServiceManager) => manager.install(SERVICE, 'API', '/api.exe')],
    ['uninstall', (manager: WindowsServiceManager) => manager.uninstall(SERVICE)],
    ['start', (manager: WindowsServiceManager) => manager.start(SERVICE)],
    ['stop', (manager: WindowsServiceManager) => manager.stop(SERVICE)],
    ['restart', (manager: WindowsServiceManager) => manager.restart(SERVICE)],
  ])('answers %s as not supported, running no tool', async (_operation, run) => {
    const { manager, tools } = harness();
    expect(await run(manager)).toEqual(unsupported());
    expect(toolRuns(tools)).toEqual([]);
  });

  it('reports the service as not installed, and says so when asked to install', async () => {
    const { manager, log } = harness();
    expect(await manager.getStatus(SERVICE)).toEqual(NOT_INSTALLED_STATUS);
    await manager.install(SERVICE, 'API', '/api.exe');
    // The log is compared after both calls, so its single line also shows that the status read
    // before the install logged nothing.
    expect(logLines(log)).toEqual(['ERROR [Service] Instalação solicitada fora do Windows']);
  });
});
