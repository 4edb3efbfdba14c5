import { describe, expect, it } from 'vitest';
import type {
  StandInServiceState,
  ToolFault,
  ToolScripts,
} from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import {
  callsOf,
  expectOneLineLogs,
  logLines,
  messages,
  NOT_INSTALLED_STATUS,
  registerService,
  SERVICE,
  serviceHarness,
} from './testing/serviceCommandsHarness.js';

/** Short enough for a hung tool to end a test soon, long enough for every other stand-in run. */
const FAULT_LIMITS = { timeoutMs: 1500, maxOutputBytes: 64 * 1024 };

const running = (state: string) => ({ installed: true, running: true, status: 'running', state });
const stopped = (state: string) => ({ installed: true, running: false, status: 'stopped', state });
const notEstablished = () => ({ ...NOT_INSTALLED_STATUS, error: messages.code('INTERNAL_ERROR') });

describe('nssmStatus', () => {
  // `PAUSED` has no state of its own in the answer and is reported as `STOPPED`. The log line
  // still shows what NSSM printed, `SERVICE_PAUSED`.
  it.each([
    ['RUNNING', {}, running('RUNNING')],
    ['RUNNING', { utf16: true }, running('RUNNING')],
    ['START_PENDING', {}, running('START_PENDING')],
    ['STOP_PENDING', {}, stopped('STOP_PENDING')],
    ['STOPPED', { utf16: true }, stopped('STOPPED')],
    ['PAUSED', {}, stopped('STOPPED')],
  ] satisfies [StandInServiceState, ToolScripts, object][])(
    'reads a %s service from NSSM (%j)',
    async (state, scripts, status) => {
      const harness = serviceHarness({ scripts });
      registerService(harness, state);
      expect(await harness.commands.nssmStatus(SERVICE, harness.nssm)).toEqual(status);
      expect(logLines(harness.log)).toEqual([`INFO [NSSM] Status do serviço ${SERVICE}: SERVICE_${state}`]);
      // A clear answer from NSSM is final; asking `sc` as well would cost a second process per
      // read.
      expect(callsOf(harness, 'sc')).toEqual([]);
    },
  );

  it('tells a service NSSM cannot open apart as not installed, without asking sc', async () => {
    const harness = serviceHarness();
    expect(await harness.commands.nssmStatus(SERVICE, harness.nssm)).toEqual(NOT_INSTALLED_STATUS);
    expect(logLines(harness.log)).toEqual([`INFO [NSSM] Serviço ${SERVICE} não está instalado`]);
    expect(callsOf(harness, 'sc')).toEqual([]);
  });

  it('leaves a localised "does not exist", which neither tool says in English, as not established', async () => {
    const harness = serviceHarness({ scripts: { portuguese: true } });
    expect(await harness.commands.nssmStatus(SERVICE, harness.nssm)).toEqual(notEstablished());
    // `sc` prints `FALHA 1060` here, and the match is on `FAILED 1060` or `DOES NOT EXIST`, so the
    // query counts as failed. NSSM's own failure leaves no line; the one warning comes from the
    // `sc` step.
    expect(logLines(harness.log)).toEqual([
      `WARN [SC] Erro ao consultar status do serviço ${SERVICE}: Command failed: sc query "${SERVICE}" (exit code 36: [SC] EnumQueryServicesStatus:OpenService FALHA 1060: O serviço especificado não existe como serviço instalado.)`,
    ]);
  });

  // A missing NSSM is noticed before it is run and is logged. The huge and hanging ones fail while
  // running and pass to `sc` without a line. The silent one ends well with empty text, which is
  // classified as `STOPPED` although the service runs, so `sc` is not asked.
  it.each([
    ['missing', running('RUNNING'), ['WARN [NSSM] NSSM não encontrado: <nssm>']],
    ['huge', running('RUNNING'), []],
    ['hang', running('RUNNING'), []],
    ['silent', stopped('STOPPED'), [`INFO [NSSM] Status do serviço ${SERVICE}: `]],
  ] satisfies [ToolFault, object, string[]][])(
    'reads a running service whose NSSM is %s',
    async (fault, status, logged) => {
      const harness = serviceHarness({ scripts: { faults: { nssm: fault } }, limits: FAULT_LIMITS });
      registerService(harness, 'RUNNING');
      expect(await harness.commands.nssmStatus(SERVICE, harness.nssm)).toEqual(status);
      // The path is known only once the harness exists, after the table is built, hence the
      // `<nssm>` mark.
      expect(logLines(harness.log)).toEqual(logged.map((line) => line.replace('<nssm>', harness.nssm)));
      // In this table a running answer can come only from `sc`, so `status.running` also tells
      // whether a query is expected.
      expect(callsOf(harness, 'sc')).toEqual(status.running ? [`query ${SERVICE}`] : []);
    },
  );

  it('takes garbage from NSSM for a state of its own, compacted, that does not run', async () => {
    const harness = serviceHarness({ scripts: { faults: { nssm: 'garbage' } } });
    registerService(harness, 'RUNNING');
    const status = await harness.commands.nssmStatus(SERVICE, harness.nssm);
    // The exact state depends on the garbage printed, so only its form is checked: one piece
    // without white space, which keeps it fit for a single log line.
    expect(status).toMatchObject({ installed: true, running: false, status: 'stopped' });
    expect(status.state).toMatch(/^\S+$/);
    expectOneLineLogs(harness.log);
  });

  it('gives up with an error when neither NSSM nor sc answers', async () => {
    // The two tools time out one after the other, so this test lasts about twice `timeoutMs`, some
    // 3 seconds. Keep that in mind before raising the limit.
    const harness = serviceHarness({
      scripts: { faults: { nssm: 'hang', sc: 'hang' } },
      limits: FAULT_LIMITS,
    });
    registerService(harness, 'RUNNING');
    expect(await harness.commands.nssmStatus(SERVICE, harness.nssm)).toEqual(notEstablished());
    expect(logLines(harness.log)).toEqual([
      `WARN [SC] Erro ao consultar status do serviço ${SERVICE}: Command failed: sc query "${SERVICE}" (no end within 1500 ms)`,
    ]);
  });
});

describe('scQueryBasic', () => {
  it.each([
    ['RUNNING', {}, running('RUNNING')],
    ['START_PENDING', { portuguese: true }, running('START_PENDING')],
    ['PAUSED', { utf16: true }, stopped('STOPPED')],
    ['STOPPED', {}, stopped('STOPPED')],
  ] satisfies [StandInServiceState, ToolScripts, object][])(
    'reads a %s service (%j)',
    async (state, scripts, status) => {
      const harness = serviceHarness({ scripts });
      registerService(harness, state);
      expect(await harness.commands.scQueryBasic(SERVICE)).toEqual(status);
      // A successful query logs nothing, unlike a read through NSSM, which logs the state it got.
      expect(harness.log.entries).toEqual([]);
    },
  );

  it.each([{}, { utf16: true }])('reads error 1060 as not installed (%j)', async (scripts) => {
    const harness = serviceHarness({ scripts });
    expect(await harness.commands.scQueryBasic(SERVICE)).toEqual(NOT_INSTALLED_STATUS);
    expect(harness.log.entries).toEqual([]);
  });

  // `sc` has no existence check beforehand, so a missing tool shows up as the spawn error. The
  // other two reasons are built from `FAULT_LIMITS` and follow it when it changes.
  it.each([
    ['missing', `spawn sc ENOENT`],
    ['huge', `printed more than ${FAULT_LIMITS.maxOutputBytes} bytes`],
    ['hang', `no end within ${FAULT_LIMITS.timeoutMs} ms`],
  ] satisfies [ToolFault, string][])('reports a %s sc as not established', async (fault, reason) => {
    const harness = serviceHarness({ scripts: { faults: { sc: fault } }, limits: FAULT_LIMITS });
    registerService(harness, 'RUNNING');
    expect(await harness.commands.scQueryBasic(SERVICE)).toEqual(notEstablished());
    expect(logLines(harness.log)).toEqual([
      `WARN [SC] Erro ao consultar status do serviço ${SERVICE}: Command failed: sc query "${SERVICE}" (${reason})`,
    ]);
  });

  // Here `sc` ends without an error, so its text is classified whatever it says: empty text gives
  // `STOPPED`, and the service counts as installed.
  it.each([
    ['silent', stopped('STOPPED')],
    ['garbage', expect.objectContaining({ installed: true, running: false, status: 'stopped' }) as object],
  ] satisfies [ToolFault, object][])('takes what a %s sc prints for the state', async (fault, status) => {
    const harness = serviceHarness({ scripts: { faults: { sc: fault } } });
    expect(await harness.commands.scQueryBasic(SERVICE)).toEqual(status);
  });
});

describe('waitForNssmState', () => {
  // The last two columns are the number of status reads and the time gone by on the harness clock.
  // In the last row the final pause is not shortened to fit the limit, so the wait ends at 3 × 700
  // = 2100 ms, not at 2000.
  it.each([
    ['reached at once', 'RUNNING', 'running', running('RUNNING'), 1, 0],
    ['START_PENDING, counted as running', 'START_PENDING', 'running', running('START_PENDING'), 1, 0],
    ['stopped at once', 'PAUSED', 'stopped', stopped('STOPPED'), 1, 0],
    // Reads at 0, 700 and 1400 ms; the limit has passed at the next one.
    ['never reached within 2000 ms', 'RUNNING', 'stopped', running('RUNNING'), 3, 2100],
  ] as const)('answers the state %s', async (_, state, target, status, reads, elapsedMs) => {
    const harness = serviceHarness();
    registerService(harness, state);
    expect(await harness.commands.waitForNssmState(SERVICE, harness.nssm, target, 2000)).toEqual(status);
    expect(callsOf(harness, 'nssm')).toEqual(Array(reads).fill(`status ${SERVICE}`));
    expect(harness.clock.elapsedMs()).toBe(elapsedMs);
  });

  it('stops at once when the service is not installed', async () => {
    const harness = serviceHarness();
    expect(await harness.commands.waitForNssmState(SERVICE, harness.nssm, 'running', 20_000)).toEqual(
      NOT_INSTALLED_STATUS,
    );
    expect(callsOf(harness, 'nssm')).toHaveLength(1);
  });

  it('reads nothing when no time is left, and answers not installed', async () => {
    const harness = serviceHarness();
    registerService(harness, 'RUNNING');
    expect(await harness.commands.waitForNssmState(SERVICE, harness.nssm, 'running', 0)).toEqual(
      NOT_INSTALLED_STATUS,
    );
    expect(harness.tools.calls()).toEqual([]);
  });
});
