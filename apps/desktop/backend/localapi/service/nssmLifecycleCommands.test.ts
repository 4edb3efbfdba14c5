import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type {
  StandInServiceState,
  ToolFault,
  ToolScripts,
} from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import type { CodeName } from '../../messages/codeNames.js';
import {
  callsOf,
  DISPLAY_NAME,
  expectOneLineLogs,
  logLines,
  messages,
  POLICY_LOG,
  REDIRECTION,
  REDIRECTION_LOG,
  registerService,
  RUN_POLICY_VALUES,
  SERVICE,
  SERVICE_PROGRAMS,
  serviceHarness,
  type ServiceHarness,
} from './testing/serviceCommandsHarness.js';

/**
 * Every harness in these tests gets these limits. They also supply the numbers in the expected
 * failure reasons: 64 * 1024 makes the text say "printed more than 65536 bytes", and the timeout
 * makes it say "no end within 1500 ms".
 */
const FAULT_LIMITS = { timeoutMs: 1500, maxOutputBytes: 64 * 1024 };
/**
 * Repeats the text of SERVICE_DESCRIPTION in nssmLifecycleCommands.ts, which is not exported;
 * changing one without the other fails the install test.
 */
const DESCRIPTION =
  'Serviço de API REST para captura e conversão de imagens faciais em templates biométricos';

/**
 * One `set` per run policy value, in the key order of RUN_POLICY_VALUES. The tests compare whole
 * call lists, so that order is part of what they expect.
 */
const POLICY_CALLS = Object.entries(RUN_POLICY_VALUES).map(
  ([name, value]) => `set ${SERVICE} ${name} ${value}`,
);
/**
 * The calls that clear the output redirection, one per parameter. They are expected from install,
 * uninstall and start, but not from stop.
 */
const RESET_CALLS = REDIRECTION.map((parameter) => `reset ${SERVICE} ${parameter}`);
const STATUS_CALL = `status ${SERVICE}`;
const STARTED = `${SERVICE}: START: The operation completed successfully.`;
const STOPPED = `${SERVICE}: STOP: The operation completed successfully.`;

const failed = (error: CodeName, printed: { stdout?: string; stderr?: string } = {}) => ({
  success: false,
  error: messages.code(error),
  ...printed,
});
const succeeded = (message: CodeName, printed: { stdout?: string } = {}) => ({
  success: true,
  message: messages.code(message),
  ...printed,
});
const statusLog = (state: string) => `INFO [NSSM] Status do serviço ${SERVICE}: SERVICE_${state}`;
const executing = (harness: ServiceHarness, command: string) =>
  `INFO [NSSM] Executando: "${harness.nssm}" ${command}`;
const missingNssm = (harness: ServiceHarness) => `ERROR [NSSM] NSSM não encontrado: ${harness.nssm}`;
const serviceState = (harness: ServiceHarness) => harness.tools.state().services[SERVICE];

/**
 * Prepares a harness whose service is in the given state; with undefined, nothing is registered
 * and the service counts as not installed. The `program` key is left out, not passed as undefined,
 * when a test does not choose one.
 */
function harnessWith(state: StandInServiceState | undefined, scripts: ToolScripts = {}, program?: string) {
  const harness = serviceHarness({
    scripts,
    limits: FAULT_LIMITS,
    ...(program === undefined ? {} : { program }),
  });
  if (state !== undefined) registerService(harness, state);
  return harness;
}

/** What an install may be handed in place of NSSM or of the local API's program. */
type Unusable = 'nssm' | 'exe' | 'folder' | 'script';

const nowhereIn = (harness: ServiceHarness) => join(harness.root, 'nowhere', 'file.exe');

/** The program path of a case: nowhere, the program's own folder, a script beside it, else the program. */
function unusableExecutable(harness: ServiceHarness, unusable: Unusable | undefined): string {
  const folder = dirname(harness.apiPath);
  if (unusable === 'exe') return nowhereIn(harness);
  if (unusable === 'folder') return folder;
  if (unusable !== 'script') return harness.apiPath;
  const script = join(folder, 'iniciar.cmd');
  writeFileSync(script, 'tarvel-vireo-win-api.exe\r\n');
  return script;
}

describe('nssmInstall', () => {
  // Covers the whole sequence of an install that works, from the state left behind to each call
  // and log line.
  it('creates the service, describes it, then applies the run policy and clears the redirection', async () => {
    const harness = harnessWith(undefined);
    const directory = dirname(harness.apiPath);
    const result = await harness.commands.nssmInstall(SERVICE, DISPLAY_NAME, harness.apiPath, harness.nssm);

    expect(result).toEqual(
      succeeded('SERVICE_INSTALLED_SUCCESS', { stdout: `Service "${SERVICE}" installed successfully!` }),
    );
    // The service ends up STOPPED, since installing does not start it. Comparing the full
    // parameter set also proves that no redirection parameter remains and that the working
    // directory is the folder of the executable.
    expect(serviceState(harness)).toEqual({
      state: 'STOPPED',
      parameters: {
        Application: harness.apiPath,
        DisplayName: DISPLAY_NAME,
        Description: DESCRIPTION,
        Start: 'SERVICE_AUTO_START',
        AppDirectory: directory,
        ...RUN_POLICY_VALUES,
      },
    });
    // A single status call comes first, to make sure the name is free. `install` has to precede
    // every `set`, because those act on a service that exists.
    expect(callsOf(harness, 'nssm')).toEqual([
      STATUS_CALL,
      `install ${SERVICE} ${harness.apiPath}`,
      `set ${SERVICE} DisplayName ${DISPLAY_NAME}`,
      `set ${SERVICE} Description ${DESCRIPTION}`,
      `set ${SERVICE} Start SERVICE_AUTO_START`,
      `set ${SERVICE} AppDirectory ${directory}`,
      ...POLICY_CALLS,
      ...RESET_CALLS,
    ]);
    // Only `install` has an "Executando" line; the settings after it are logged once each, when
    // done. The line saying that the service is not installed comes from the status query.
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Instalando serviço: ${SERVICE}`,
      `INFO [NSSM] Display Name: ${DISPLAY_NAME}`,
      `INFO [NSSM] Executável: ${harness.apiPath}`,
      `INFO [NSSM] NSSM Path: ${harness.nssm}`,
      `INFO [NSSM] Serviço ${SERVICE} não está instalado`,
      executing(harness, `install "${SERVICE}" "${harness.apiPath}"`),
      `INFO [NSSM] Resultado da instalação: Service "${SERVICE}" installed successfully!`,
      'INFO [NSSM] DisplayName configurado',
      'INFO [NSSM] Descrição configurada',
      'INFO [NSSM] Início automático configurado',
      `INFO [NSSM] Diretório de trabalho configurado: ${directory}`,
      POLICY_LOG,
      REDIRECTION_LOG,
      'INFO [NSSM] ✓ Serviço instalado com sucesso',
    ]);
  });

  it.each([
    [
      'NSSM is not where it is said to be',
      undefined,
      'nssm',
      'NSSM_NOT_FOUND',
      'ERROR [NSSM] NSSM não encontrado: ',
    ],
    [
      'the executable does not exist',
      undefined,
      'exe',
      'API_EXECUTABLE_NOT_FOUND',
      'ERROR [NSSM] Executável da API não encontrado: ',
    ],
    [
      'the executable named is its folder',
      undefined,
      'folder',
      'API_EXECUTABLE_NOT_FOUND',
      'ERROR [NSSM] Executável da API não encontrado: ',
    ],
    [
      'the executable named is a file Windows would not run',
      undefined,
      'script',
      'API_EXECUTABLE_NOT_FOUND',
      'ERROR [NSSM] Executável da API não encontrado: ',
    ],
    [
      'the service is installed already',
      'STOPPED',
      undefined,
      'SERVICE_ALREADY_INSTALLED',
      'WARN [NSSM] Serviço ',
    ],
  ] satisfies [string, StandInServiceState | undefined, Unusable | undefined, CodeName, string][])(
    'refuses when %s, changing nothing',
    async (_, state, unusable, error, logged) => {
      const harness = harnessWith(state);
      const nowhere = nowhereIn(harness);
      const exePath = unusableExecutable(harness, unusable);
      const nssm = unusable === 'nssm' ? nowhere : harness.nssm;
      const before = harness.tools.state().services;

      expect(await harness.commands.nssmInstall(SERVICE, DISPLAY_NAME, exePath, nssm)).toEqual(failed(error));
      expect(harness.tools.state().services).toEqual(before);
      expect(callsOf(harness, 'nssm').filter((call) => call !== STATUS_CALL)).toEqual([]);
      const subject =
        unusable === undefined ? `${SERVICE} já está instalado` : unusable === 'nssm' ? nowhere : exePath;
      expect(logLines(harness.log).at(-1)).toBe(logged + subject);
    },
  );

  // Both faults leave stderr empty, so the log falls back to the failure's message, which names
  // the command and the limit that was broken.
  it.each([
    ['huge', `printed more than ${FAULT_LIMITS.maxOutputBytes} bytes`],
    ['hang', `no end within ${FAULT_LIMITS.timeoutMs} ms`],
  ] satisfies [ToolFault, string][])(
    'fails with an internal error when NSSM is %s',
    async (fault, reason) => {
      const harness = harnessWith(undefined, { faults: { nssm: fault } });
      const result = await harness.commands.nssmInstall(SERVICE, DISPLAY_NAME, harness.apiPath, harness.nssm);
      // A partial match, because the amount of stdout collected before the command was ended is
      // not fixed here.
      expect(result).toMatchObject(failed('INTERNAL_ERROR', { stderr: '' }));
      expect(logLines(harness.log).at(-1)).toBe(
        `ERROR [NSSM] Erro ao instalar serviço: Command failed: "${harness.nssm}" install "${SERVICE}" "${harness.apiPath}" (${reason})`,
      );
      // Nothing follows the failed `install`: no settings, no run policy, no reset.
      expect(callsOf(harness, 'nssm')).toEqual([STATUS_CALL, `install ${SERVICE} ${harness.apiPath}`]);
      expectOneLineLogs(harness.log);
    },
  );
});

describe('nssmUninstall', () => {
  it('stops a running service, pauses 2000 ms, then removes it', async () => {
    const harness = harnessWith('RUNNING');
    expect(await harness.commands.nssmUninstall(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_UNINSTALLED_SUCCESS', { stdout: `Service "${SERVICE}" removed successfully!` }),
    );
    expect(serviceState(harness)).toBeUndefined();
    // The second status call and the second round of policy calls belong to the nested stop, which
    // does its own precheck. It adds no reset calls, and the third status call is its wait for the
    // stopped state.
    expect(callsOf(harness, 'nssm')).toEqual([
      STATUS_CALL,
      ...POLICY_CALLS,
      ...RESET_CALLS,
      STATUS_CALL,
      ...POLICY_CALLS,
      `stop ${SERVICE}`,
      STATUS_CALL,
      `remove ${SERVICE} confirm`,
    ]);
    const lines = logLines(harness.log);
    // Pairs a log line with the clock time at which it was written, by index. A line that was
    // never logged gives index -1 and so undefined, which fails the comparison with a number.
    const timeOf = (line: string) => harness.logTimes[lines.indexOf(line)];
    expect(lines.slice(-4)).toEqual([
      'INFO [NSSM] ✓ Serviço parado com sucesso',
      executing(harness, `remove "${SERVICE}" confirm`),
      `INFO [NSSM] Resultado: Service "${SERVICE}" removed successfully!`,
      'INFO [NSSM] ✓ Serviço desinstalado com sucesso',
    ]);
    // Stopping takes no time on the harness's clock, so the 2000 ms seen at the removal come from
    // the pause alone.
    expect(timeOf('INFO [NSSM] Parando serviço antes de desinstalar...')).toBe(0);
    expect(timeOf('INFO [NSSM] ✓ Serviço parado com sucesso')).toBe(0);
    expect(timeOf(executing(harness, `remove "${SERVICE}" confirm`))).toBe(2000);
  });

  it('removes a stopped service at once', async () => {
    const harness = harnessWith('STOPPED');
    expect(await harness.commands.nssmUninstall(SERVICE, harness.nssm)).toMatchObject({ success: true });
    expect(callsOf(harness, 'nssm')).toEqual([
      STATUS_CALL,
      ...POLICY_CALLS,
      ...RESET_CALLS,
      `remove ${SERVICE} confirm`,
    ]);
    // Without a stop there is nothing to wait for, so the pause is skipped as well.
    expect(harness.clock.elapsedMs()).toBe(0);
  });

  it('refuses a service that is not installed', async () => {
    const harness = harnessWith(undefined);
    expect(await harness.commands.nssmUninstall(SERVICE, harness.nssm)).toEqual(
      failed('SERVICE_NOT_INSTALLED'),
    );
    expect(logLines(harness.log).at(-1)).toBe(`WARN [NSSM] Serviço ${SERVICE} não está instalado`);
  });

  it('refuses without NSSM', async () => {
    const harness = harnessWith('RUNNING', { faults: { nssm: 'missing' } });
    expect(await harness.commands.nssmUninstall(SERVICE, harness.nssm)).toEqual(failed('NSSM_NOT_FOUND'));
    // The list ends with the missing file: no status line follows, since the check for the file
    // comes before any command.
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Desinstalando serviço: ${SERVICE}`,
      missingNssm(harness),
    ]);
  });
});

describe('nssmStart', () => {
  it('starts a stopped service and waits until it runs', async () => {
    const harness = harnessWith('STOPPED');
    expect(await harness.commands.nssmStart(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_STARTED_SUCCESS', { stdout: STARTED }),
    );
    expect(serviceState(harness)).toMatchObject({ state: 'RUNNING', pid: expect.any(Number) as number });
    // The first status call is the precheck, the last one the wait for RUNNING, which is satisfied
    // at its first look.
    expect(callsOf(harness, 'nssm')).toEqual([
      STATUS_CALL,
      ...POLICY_CALLS,
      ...RESET_CALLS,
      `start ${SERVICE}`,
      STATUS_CALL,
    ]);
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Iniciando serviço: ${SERVICE}`,
      statusLog('STOPPED'),
      POLICY_LOG,
      REDIRECTION_LOG,
      executing(harness, `start "${SERVICE}"`),
      `INFO [NSSM] Resultado: ${STARTED}`,
      statusLog('RUNNING'),
      'INFO [NSSM] ✓ Serviço iniciado com sucesso',
    ]);
  });

  // The command fails, but its output names START_PENDING, so the operation goes on to wait
  // instead of answering an error. The result then holds the failed command's stdout, which is
  // empty here.
  it('takes START_PENDING with a non-zero exit code for a start under way and waits for RUNNING', async () => {
    const harness = harnessWith('STOPPED', { startPendingExit: true });
    expect(await harness.commands.nssmStart(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_STARTED_SUCCESS', { stdout: '' }),
    );
    expect(logLines(harness.log).slice(-3)).toEqual([
      'WARN [NSSM] START retornou START_PENDING, aguardando estado RUNNING...',
      statusLog('RUNNING'),
      'INFO [NSSM] ✓ Serviço iniciado com sucesso',
    ]);
  });

  // `start` itself reports success in this case, hence the STARTED text in a failed result. Only
  // the later look at the state reveals that the service does not run.
  it('waits 20000 ms for a service whose program ends at once, then says it does not run', async () => {
    const harness = harnessWith('STOPPED', {}, SERVICE_PROGRAMS.failsAtOnce);
    expect(await harness.commands.nssmStart(SERVICE, harness.nssm)).toEqual(
      failed('SERVICE_NOT_RUNNING_STATE', { stdout: STARTED }),
    );
    expect(harness.clock.elapsedMs()).toBeGreaterThanOrEqual(20_000);
    // One call is the precheck; the other 29 are the looks taken while waiting. A different
    // polling rhythm or time limit changes this number.
    expect(callsOf(harness, 'nssm').filter((call) => call === STATUS_CALL)).toHaveLength(1 + 29);
  });

  it('fails with the command output when NSSM refuses the start', async () => {
    const harness = harnessWith('STOPPED', { staysPaused: true });
    // Mentions START but not START_PENDING, so it is treated as a real failure and not as a start
    // under way.
    const refusal = `${SERVICE}: Unexpected status SERVICE_PAUSED in response to START control.`;
    expect(await harness.commands.nssmStart(SERVICE, harness.nssm)).toEqual(
      failed('INTERNAL_ERROR', { stdout: '', stderr: refusal }),
    );
    expect(logLines(harness.log).at(-1)).toBe(
      `ERROR [NSSM] Erro ao iniciar serviço: Command failed: "${harness.nssm}" start "${SERVICE}" (exit code 1: ${refusal})`,
    );
  });

  // Each fault is active from the first command on, so it affects the precheck, the policy calls
  // and the start alike. Whatever happens, the promise must settle with a result and not reject.
  // For "huge", the output collected up to the limit is still handed back.
  it.each([
    ['missing', failed('NSSM_NOT_FOUND')],
    // Answers with exit code 0 count as done; the state they print is never RUNNING.
    ['garbage', expect.objectContaining(failed('SERVICE_NOT_RUNNING_STATE')) as object],
    ['silent', failed('SERVICE_NOT_RUNNING_STATE', { stdout: '' })],
    ['huge', failed('INTERNAL_ERROR', { stdout: expect.stringMatching(/^\.+/) as string, stderr: '' })],
  ] satisfies [ToolFault, object][])('ends with its result when NSSM is %s', async (fault, result) => {
    const harness = harnessWith('STOPPED', { faults: { nssm: fault } });
    expect(await harness.commands.nssmStart(SERVICE, harness.nssm)).toEqual(result);
    expectOneLineLogs(harness.log);
  });
});

describe('nssmStop', () => {
  // Leaves out the reset calls that a start makes; the exact call list guards that difference.
  it('stops a running service, applying the run policy but leaving the redirection alone', async () => {
    const harness = harnessWith('RUNNING');
    expect(await harness.commands.nssmStop(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_STOPPED_SUCCESS', { stdout: STOPPED }),
    );
    expect(serviceState(harness)?.state).toBe('STOPPED');
    expect(callsOf(harness, 'nssm')).toEqual([STATUS_CALL, ...POLICY_CALLS, `stop ${SERVICE}`, STATUS_CALL]);
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Parando serviço: ${SERVICE}`,
      statusLog('RUNNING'),
      POLICY_LOG,
      executing(harness, `stop "${SERVICE}"`),
      `INFO [NSSM] Resultado: ${STOPPED}`,
      statusLog('STOPPED'),
      'INFO [NSSM] ✓ Serviço parado com sucesso',
    ]);
  });

  // Here the service does stop although the command fails. The output does not contain
  // STOP_PENDING, so the failure is answered without another look at the state.
  it('fails with the command output when the stop command fails, whatever became of the service', async () => {
    const harness = harnessWith('RUNNING', { stopFailsButStops: true });
    const result = await harness.commands.nssmStop(SERVICE, harness.nssm);
    expect(result).toEqual(
      failed('INTERNAL_ERROR', {
        stdout: '',
        stderr: `${SERVICE}: STOP: The service did not respond to the start or control request in a timely fashion.`,
      }),
    );
    expect(logLines(harness.log).at(-1)).toMatch(/^ERROR \[NSSM\] Erro ao parar serviço: Command failed: /);
  });
});

describe('nssmStart and nssmStop', () => {
  // A service in START_PENDING counts as running and one in PAUSED as not running, so asking for
  // either again succeeds without a command. An uninstalled service is an error for both verbs.
  it.each([
    ['start', 'RUNNING', succeeded('SERVICE_ALREADY_RUNNING'), 'WARN [NSSM] Serviço já está rodando'],
    ['start', 'START_PENDING', succeeded('SERVICE_ALREADY_RUNNING'), 'WARN [NSSM] Serviço já está rodando'],
    ['start', undefined, failed('SERVICE_NOT_INSTALLED'), 'ERROR [NSSM] Serviço não está instalado'],
    ['stop', 'STOPPED', succeeded('SERVICE_ALREADY_STOPPED'), 'WARN [NSSM] Serviço já está parado'],
    ['stop', 'PAUSED', succeeded('SERVICE_ALREADY_STOPPED'), 'WARN [NSSM] Serviço já está parado'],
    ['stop', undefined, failed('SERVICE_NOT_INSTALLED'), 'ERROR [NSSM] Serviço não está instalado'],
  ] satisfies ['start' | 'stop', StandInServiceState | undefined, object, string][])(
    'do not %s a service that is %s',
    async (verb, state, result, logged) => {
      const harness = harnessWith(state);
      const { commands, nssm } = harness;
      const outcome = verb === 'start' ? commands.nssmStart(SERVICE, nssm) : commands.nssmStop(SERVICE, nssm);
      expect(await outcome).toEqual(result);
      expect(logLines(harness.log).at(-1)).toBe(logged);
      // Only the verb itself must be absent. The run policy is applied even to a service that is
      // already in the wanted state, so other calls are expected.
      expect(callsOf(harness, 'nssm')).not.toContain(`${verb} ${SERVICE}`);
    },
  );
});

describe('nssmRestart', () => {
  it('stops, then starts, and joins what both printed', async () => {
    const harness = harnessWith('RUNNING');
    // The two outputs are separated by one line break, stop first.
    expect(await harness.commands.nssmRestart(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_RESTARTED_SUCCESS', { stdout: `${STOPPED}\n${STARTED}` }),
    );
    expect(serviceState(harness)?.state).toBe('RUNNING');
    expect(logLines(harness.log).at(-1)).toBe('INFO [NSSM] ✓ Serviço reiniciado com sucesso');
  });

  // The inner stop succeeds as "already stopped" and has no output, so the joined text would begin
  // with an empty line; trimming leaves just the start output.
  it('starts a stopped service, with the start output alone', async () => {
    const harness = harnessWith('STOPPED');
    expect(await harness.commands.nssmRestart(SERVICE, harness.nssm)).toEqual(
      succeeded('SERVICE_RESTARTED_SUCCESS', { stdout: STARTED }),
    );
  });

  // Guards the order of the two halves: a start must not be attempted after a stop that failed,
  // even if the service did stop.
  it('answers the failed stop and starts nothing', async () => {
    const harness = harnessWith('RUNNING', { stopFailsButStops: true });
    expect(await harness.commands.nssmRestart(SERVICE, harness.nssm)).toMatchObject(failed('INTERNAL_ERROR'));
    expect(callsOf(harness, 'nssm')).not.toContain(`start ${SERVICE}`);
  });

  it('refuses a service that is not installed', async () => {
    const harness = harnessWith(undefined);
    expect(await harness.commands.nssmRestart(SERVICE, harness.nssm)).toEqual(
      failed('SERVICE_NOT_INSTALLED'),
    );
    // No "Parando serviço" line appears, which shows that the restart's own precheck refuses
    // before the nested stop begins.
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Reiniciando serviço: ${SERVICE}`,
      `INFO [NSSM] Serviço ${SERVICE} não está instalado`,
      'ERROR [NSSM] Serviço não está instalado',
    ]);
  });

  it('refuses without NSSM', async () => {
    const harness = harnessWith('RUNNING', { faults: { nssm: 'missing' } });
    expect(await harness.commands.nssmRestart(SERVICE, harness.nssm)).toEqual(failed('NSSM_NOT_FOUND'));
    expect(logLines(harness.log)).toEqual([
      `INFO [NSSM] Reiniciando serviço: ${SERVICE}`,
      missingNssm(harness),
    ]);
  });
});
