import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, onTestFinished } from 'vitest';
import { tempFolder } from '../tempFolder.js';
import { isAlive } from './processGroups.mjs';
import {
  installWindowsTools,
  type StandInServiceState,
  type ToolName,
  type ToolScripts,
  type WindowsTools,
} from './windowsTools.js';

/**
 * Text for most checks, raw bytes for those on encoding and length; both come from the same
 * stdout.
 */
interface ToolRun {
  readonly exitCode: number;
  readonly stdout: string;
  readonly stderr: string;
  readonly stdoutBytes: Buffer;
}

const COMMANDS: Record<Exclude<ToolName, 'nssm'>, string> = {
  sc: 'sc',
  net: 'net',
  taskkill: 'taskkill',
  powershell: 'powershell.exe',
};
/**
 * 67,108,864 bytes. Node's default for `execFile` is 1 MiB, which the `huge` fault exceeds with
 * its 8 MiB or more; past the limit the run would end in an error with a string code and `runTool`
 * would reject.
 */
const OUTPUT_LIMIT_BYTES = 64 * 1024 * 1024;

const commandOf = (tools: WindowsTools, tool: ToolName) =>
  tool === 'nssm' ? tools.nssmPath : COMMANDS[tool];
const environmentOf = (tools: WindowsTools) => ({ ...process.env, ...tools.env });

/** Runs a tool as the console would: directly, looked up on the stand-ins' PATH. */
function runTool(tools: WindowsTools, tool: ToolName, args: readonly string[]): Promise<ToolRun> {
  // Resolves for a non-zero exit as well, so a test that cares about success has to check
  // `exitCode` itself.
  return new Promise((resolve, reject) => {
    // `buffer` keeps the bytes as the tool wrote them, since decoding here would spoil the UTF-16
    // check. `as const` keeps the literal type, by which TypeScript picks the overload that hands
    // over Buffers.
    const options = { env: environmentOf(tools), encoding: 'buffer', maxBuffer: OUTPUT_LIMIT_BYTES } as const;
    execFile(commandOf(tools, tool), args, options, (error, stdout, stderr) => {
      // A number is the tool's exit code; anything else means it could not be run at all.
      if (error !== null && typeof error.code !== 'number') {
        // The code is carried over to the new error because the test of a missing tool matches on
        // `ENOENT`.
        return reject(Object.assign(new Error(error.message), { code: error.code }));
      }
      // `execFile` passes a null error when the tool exits 0.
      const exitCode = typeof error?.code === 'number' ? error.code : 0;
      resolve({ exitCode, stdout: stdout.toString(), stderr: stderr.toString(), stdoutBytes: stdout });
    });
  });
}

/**
 * Polls every 20 ms until `read` gives something other than undefined; false or null would count
 * as an answer. It has no limit of its own, so a value that never comes is ended by the test's
 * timeout.
 */
async function eventually<T>(read: () => T | undefined): Promise<T> {
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    await sleep(20);
  }
}

interface ApplicationReport {
  readonly pid: number;
  readonly cwd: string;
  readonly probe: string;
}

/** A service application that tells, in `report.json` of its working folder, who and where it is. */
function reportingApplication(folder: string): string {
  mkdirSync(folder, { recursive: true });
  // The `.cjs` ending makes Node load the script as CommonJS, which its `require` call needs.
  const path = join(folder, 'tarvel-api.cjs');
  // Source text for the application, evaluated there and not here, so the values are those of the
  // started process.
  const report = '{ pid: process.pid, cwd: process.cwd(), probe: process.env.VIREO_PROBE }';
  // The shebang names the Node that runs this test, so the file can be executed directly like a
  // program. `report.json` is a relative path and therefore lands in whatever working folder the
  // service was given. The interval keeps the process alive until something ends it.
  writeFileSync(
    path,
    `#!${process.execPath}\nrequire('node:fs').writeFileSync('report.json', JSON.stringify(${report}));\nsetInterval(() => {}, 1000);\n`,
  );
  // Without the execute bit the shebang would not help and the start would fail.
  chmodSync(path, 0o755);
  return path;
}

/**
 * Undefined while the application has not written yet, which is the "not yet" that `eventually`
 * waits on.
 */
function readReport(folder: string): ApplicationReport | undefined {
  const path = join(folder, 'report.json');
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as ApplicationReport) : undefined;
}

/** A real process of the test's own, ended when the test ends. */
function idleProcess(): number {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  // Registered before the check of the id below, so the clean-up is in place whichever way the
  // function is left.
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  if (child.pid === undefined) throw new Error('the idle process did not start');
  return child.pid;
}

/** The tools with service S installed for the reporting application, not yet started. */
async function toolsWithService(scripts: ToolScripts = {}) {
  const root = tempFolder();
  const tools = installWindowsTools({ root });
  const appFolder = join(root, 'api');
  const application = reportingApplication(appFolder);
  // The install runs before the scripts are set, so it behaves normally whatever the test scripts
  // for later.
  await runTool(tools, 'nssm', ['install', 'S', application]);
  tools.update((state) => {
    state.scripts = scripts;
  });
  return { tools, application, appFolder };
}

/**
 * Does not check the exit code of the start, since some scripts make it exit 1 although the
 * application comes up; `start` is returned for the test to judge. Waiting for the report proves
 * that the application runs, and the id is the one it gave for itself.
 */
async function startedService(scripts: ToolScripts = {}) {
  const service = await toolsWithService(scripts);
  const start = await runTool(service.tools, 'nssm', ['start', 'S']);
  const report = await eventually(() => readReport(service.appFolder));
  return { ...service, start, pid: report.pid };
}

/** The id of a process that has ended and been reaped. */
async function endedProcessId(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Node emits `exit` once it has collected the child, so the id no longer belongs to a running
  // process. A failed spawn emits `error` instead, on which `once` rejects.
  await once(child, 'exit');
  if (child.pid === undefined) throw new Error('the short process did not start');
  return child.pid;
}

/**
 * Writes the record of S directly, with no process started, which allows states that a plain start
 * would not leave. Without `pid` the key is left out altogether.
 */
function withServiceState(tools: WindowsTools, state: StandInServiceState, pid?: number) {
  tools.update((current) => {
    current.services.S = {
      parameters: { Application: 'C:\\api.exe' },
      state,
      ...(pid === undefined ? {} : { pid }),
    };
  });
}

describe('nssm.exe', () => {
  it('installs and configures a service, starts its application for real, stops it and removes it', async () => {
    const { tools, application } = await toolsWithService();
    // A folder apart from the executable's own, so a report found here shows that AppDirectory
    // decided the working folder.
    const workFolder = join(tempFolder(), 'work');
    mkdirSync(workFolder);
    await runTool(tools, 'nssm', ['set', 'S', 'AppDirectory', workFolder]);
    // Two values given to one parameter are joined by a space: `VIREO_PROBE=first` and `second`
    // become `VIREO_PROBE=first second`, and the application then sees `first second` as the
    // value.
    await runTool(tools, 'nssm', ['set', 'S', 'AppEnvironmentExtra', 'VIREO_PROBE=first', 'second']);

    expect((await runTool(tools, 'nssm', ['get', 'S', 'AppEnvironmentExtra'])).stdout).toBe(
      'VIREO_PROBE=first second\r\n',
    );
    expect((await runTool(tools, 'nssm', ['get', 'S', 'Application'])).stdout).toBe(`${application}\r\n`);
    expect((await runTool(tools, 'nssm', ['status', 'S'])).stdout).toBe('SERVICE_STOPPED\r\n');

    const start = await runTool(tools, 'nssm', ['start', 'S']);
    expect(start).toMatchObject({
      exitCode: 0,
      stdout: 'S: START: The operation completed successfully.\r\n',
    });
    const report = await eventually(() => readReport(workFolder));
    // The id in the state equals the one the application reports, so the service's process is the
    // application itself and not a wrapper around it.
    expect(report).toEqual({ pid: tools.state().services.S?.pid, cwd: workFolder, probe: 'first second' });
    expect(isAlive(report.pid)).toBe(true);
    expect((await runTool(tools, 'nssm', ['status', 'S'])).stdout).toBe('SERVICE_RUNNING\r\n');

    expect(await runTool(tools, 'nssm', ['stop', 'S'])).toMatchObject({ exitCode: 0 });
    expect(isAlive(report.pid)).toBe(false);
    // Stopping must also drop `pid`; an id left in the record would fail this comparison.
    expect(tools.state().services.S).toEqual({ parameters: expect.any(Object) as object, state: 'STOPPED' });

    await runTool(tools, 'nssm', ['reset', 'S', 'AppDirectory']);
    expect((await runTool(tools, 'nssm', ['get', 'S', 'AppDirectory'])).stdout).toBe('\r\n');
    expect(await runTool(tools, 'nssm', ['remove', 'S', 'confirm'])).toMatchObject({
      exitCode: 0,
      stdout: 'Service "S" removed successfully!\r\n',
    });
    const status = await runTool(tools, 'nssm', ['status', 'S']);
    // An exit status on POSIX keeps the low 8 bits: 1060 = 4 × 256 + 36, so the caller sees 36.
    // The remainders in the other tests come about the same way.
    expect(status.exitCode).toBe(1060 % 256);
    expect(status.stderr.toUpperCase()).toContain('DOES NOT EXIST');
    // The log holds all 13 runs in order, among them the install made by the helper and the final
    // status that failed. Two arguments per call are enough to tell the runs apart here.
    expect(tools.calls().map((call) => call.args.slice(0, 2).join(' '))).toEqual([
      ...['install S', 'set S', 'set S', 'get S', 'get S', 'status S', 'start S', 'status S', 'stop S'],
      ...['reset S', 'get S', 'remove S', 'status S'],
    ]);
  });

  it("runs the application in its executable's folder when no AppDirectory is set", async () => {
    const { appFolder, pid } = await startedService();
    expect(readReport(appFolder)).toMatchObject({ pid, cwd: appFolder });
  });

  // S is installed but stopped, and T was never installed. The expected codes are 1073 % 256 = 49,
  // 1062 % 256 = 38 and 1060 % 256 = 36; a removal without `confirm` exits 1.
  it.each([
    {
      args: ['install', 'S', '/other.exe'],
      exitCode: 1073 % 256,
      text: 'The specified service already exists.',
    },
    { args: ['stop', 'S'], exitCode: 1062 % 256, text: 'S: STOP: The service has not been started.' },
    {
      args: ['get', 'T', 'Application'],
      exitCode: 1060 % 256,
      text: 'does not exist as an installed service',
    },
    { args: ['remove', 'S'], exitCode: 1, text: 'Usage: nssm remove NAME confirm' },
  ])('refuses `$args`', async ({ args, exitCode, text }) => {
    const { tools } = await toolsWithService();
    const run = await runTool(tools, 'nssm', args);
    expect(run.exitCode).toBe(exitCode);
    expect(run.stderr).toContain(text);
  });

  // In both cases the exit code alone misleads: the start fails by its code, yet the application's
  // process is alive.
  it.each([
    { scripts: { startPendingExit: true }, status: 'SERVICE_START_PENDING', state: 'RUNNING' },
    { scripts: { staysPaused: true }, status: 'SERVICE_PAUSED', state: 'PAUSED' },
  ])(
    'with $scripts, start exits 1 telling $status, and the service is $state',
    async ({ scripts, status, state }) => {
      const { tools, start, pid } = await startedService(scripts);
      expect(start.exitCode).toBe(1);
      expect(start.stderr).toContain(status);
      expect(tools.state().services.S).toMatchObject({ state, pid });
      expect(isAlive(pid)).toBe(true);
    },
  );

  // `remains` tells whether the process outlives the stop. The second case exits 1053 % 256 = 29
  // although the service did stop.
  it.each([
    { scripts: {}, exitCode: 0, remains: false },
    { scripts: { stopFailsButStops: true }, exitCode: 1053 % 256, remains: false },
    { scripts: { leftoverOnStop: true }, exitCode: 0, remains: true },
  ])(
    'with $scripts, stop exits $exitCode and the service is STOPPED',
    async ({ scripts, exitCode, remains }) => {
      const { tools, application, pid } = await startedService(scripts);
      expect((await runTool(tools, 'nssm', ['stop', 'S'])).exitCode).toBe(exitCode);
      expect(tools.state().services.S?.state).toBe('STOPPED');
      expect(isAlive(pid)).toBe(remains);
      // A process left over moves from the service's record to `processes`, under the path of its
      // executable, where the PowerShell query can still find it.
      expect(tools.state().processes).toEqual(remains ? [{ pid, executablePath: application }] : []);
    },
  );

  // With a count of 2 the first query still shows RUNNING, and the second ends the process and
  // shows STOPPED.
  it('lets a started service fall to STOPPED, its process ended, at the scripted sc query', async () => {
    const { tools, pid } = await startedService({ stoppedAfterQueries: 2 });
    expect((await runTool(tools, 'sc', ['query', 'S'])).stdout).toContain('4  RUNNING');
    expect((await runTool(tools, 'sc', ['query', 'S'])).stdout).toContain('1  STOPPED');
    expect(isAlive(pid)).toBe(false);
  });

  it('ends every process it started, services and leftovers alike, on stopAll', async () => {
    const { tools, pid } = await startedService({ leftoverOnStop: true });
    // The stop leaves the first process running and the start adds a second one, so `stopAll` has
    // two to end, one of them no longer tied to the service.
    await runTool(tools, 'nssm', ['stop', 'S']);
    await runTool(tools, 'nssm', ['start', 'S']);
    const restarted = tools.state().services.S?.pid;
    await tools.stopAll();
    expect([pid, restarted].map((each) => each !== undefined && isAlive(each))).toEqual([false, false]);
  });
});

describe('sc', () => {
  it.each([
    ['STOPPED', 1],
    ['START_PENDING', 2],
    ['STOP_PENDING', 3],
    ['RUNNING', 4],
    ['PAUSED', 7],
  ] as const)('shows %s as state %i, as nssm status does', async (state, code) => {
    const tools = installWindowsTools({ root: tempFolder() });
    // No process id is given, so the tools have just the recorded state to go by.
    withServiceState(tools, state);
    const query = await runTool(tools, 'sc', ['query', 'S']);
    expect(query.exitCode).toBe(0);
    // The output opens with an empty line, hence the empty first element.
    expect(query.stdout.split('\r\n').slice(0, 4)).toEqual([
      '',
      'SERVICE_NAME: S',
      '        TYPE               : 10  WIN32_OWN_PROCESS',
      `        STATE              : ${code}  ${state}`,
    ]);
    expect(query.stdout).toMatch(/WIN32_EXIT_CODE +: 0/);
    expect((await runTool(tools, 'nssm', ['status', 'S'])).stdout).toBe(`SERVICE_${state}\r\n`);
  });

  it.each([
    {
      scripts: {},
      lines: [
        '[SC] EnumQueryServicesStatus:OpenService FAILED 1060:',
        'The specified service does not exist as an installed service.',
      ],
    },
    {
      scripts: { portuguese: true },
      lines: [
        '[SC] EnumQueryServicesStatus:OpenService FALHA 1060:',
        'O serviço especificado não existe como serviço instalado.',
      ],
    },
  ])('tells with $scripts that a service does not exist', async ({ scripts, lines }) => {
    const tools = installWindowsTools({ root: tempFolder() });
    tools.update((state) => {
      state.scripts = scripts;
    });
    const query = await runTool(tools, 'sc', ['query', 'S']);
    // The code is 36 in either language; just the text differs. Unlike nssm, which complains on
    // stderr, sc writes this message to stdout.
    expect(query.exitCode).toBe(1060 % 256);
    expect(query.stdout.split('\r\n').filter((line) => line !== '')).toEqual(lines);
  });

  it('reports STOPPED for a service whose process has ended', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    // The record claims RUNNING with the id of an ended process. The query has to notice this and
    // also write the correction back, which the check on `pid` confirms.
    withServiceState(tools, 'RUNNING', await endedProcessId());
    expect((await runTool(tools, 'sc', ['query', 'S'])).stdout).toContain('1  STOPPED');
    expect(tools.state().services.S?.pid).toBeUndefined();
  });

  it.each([
    { scripts: {}, state: 'RUNNING' },
    { scripts: { staysPaused: true }, state: 'PAUSED' },
  ])('continues a paused service, with $scripts, to $state', async ({ scripts, state }) => {
    const tools = installWindowsTools({ root: tempFolder() });
    withServiceState(tools, 'PAUSED');
    tools.update((current) => {
      current.scripts = scripts;
    });
    // Exits 0 in both cases, so whether the service really resumed can be told from the state
    // alone.
    const resume = await runTool(tools, 'sc', ['continue', 'S']);
    expect(resume.exitCode).toBe(0);
    expect(resume.stdout).toMatch(new RegExp(`STATE +: \\d  ${state}`));
    expect(tools.state().services.S?.state).toBe(state);
  });
});

describe('net session', () => {
  // The refusal exits 2 although its text speaks of error 5, so the two numbers must not be mixed
  // up.
  it.each([
    { administrator: true, exitCode: 0, stdout: 'There are no entries in the list.\r\n', stderr: '' },
    {
      administrator: false,
      exitCode: 2,
      stdout: '',
      stderr: 'System error 5 has occurred.\r\n\r\nAccess is denied.\r\n',
    },
  ])('answers an administrator: $administrator', async ({ administrator, ...expected }) => {
    const tools = installWindowsTools({ root: tempFolder() });
    tools.update((state) => {
      state.administrator = administrator;
    });
    expect(await runTool(tools, 'net', ['session'])).toMatchObject(expected);
  });
});

describe('taskkill', () => {
  it.each([
    { survivesKill: false, remains: false },
    { survivesKill: true, remains: true },
  ])('reports a known process ended (survivesKill: $survivesKill)', async ({ survivesKill, remains }) => {
    const tools = installWindowsTools({ root: tempFolder() });
    const pid = idleProcess();
    tools.update((state) => {
      // taskkill has to know the process from the state, so the real process is entered there
      // first.
      state.processes = [{ pid, executablePath: 'C:\\api.exe', survivesKill }];
    });
    const kill = await runTool(tools, 'taskkill', ['/PID', String(pid), '/T', '/F']);
    expect(kill).toMatchObject({
      exitCode: 0,
      stdout: `SUCCESS: The process with PID ${pid} has been terminated.\r\n`,
    });
    // Can be checked at once, without waiting for the process to be reaped, because `isAlive`
    // counts a zombie as gone.
    expect(isAlive(pid)).toBe(remains);
    expect(tools.state().processes.map((entry) => entry.pid)).toEqual(remains ? [pid] : []);
  });

  it('does not find a process nobody knows', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    // The process really runs but is not in the state, so taskkill must answer 128 and leave it
    // alone. This keeps a test from ending unrelated processes of the host.
    const pid = idleProcess();
    const kill = await runTool(tools, 'taskkill', ['/PID', String(pid), '/T', '/F']);
    expect(kill).toMatchObject({ exitCode: 128, stderr: `ERROR: The process "${pid}" not found.\r\n` });
    expect(isAlive(pid)).toBe(true);
  });
});

describe('powershell.exe', () => {
  // Spaces and an apostrophe, which would break a naively quoted script, are here to show that the
  // path passes through unharmed.
  const TARGET = "C:\\Program Files\\Tarvel's API\\tarvel-vireo-win-api.exe";

  // Two layers of encoding: the path travels as Base64 of UTF-8 inside the script, and the whole
  // script as Base64 of UTF-16 LE, the form `-EncodedCommand` expects. The script holds two such
  // literals, and the answers expected below belong to the first.
  function processQuery(executable: string): string[] {
    const literal = Buffer.from(executable, 'utf8').toString('base64');
    const script = [
      "$ErrorActionPreference = 'Stop'",
      `$target = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('${literal}'))`,
      "$name = [Text.Encoding]::UTF8.GetString([Convert]::FromBase64String('bmFtZQ=='))",
    ].join('\n');
    const encoded = Buffer.from(script, 'utf16le').toString('base64');
    return ['-NoProfile', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', encoded];
  }

  it.each([0, 1, 2])(
    'answers the JSON of the %i live processes running the executable, ignoring case',
    async (count) => {
      const tools = installWindowsTools({ root: tempFolder() });
      const pids = Array.from({ length: count }, idleProcess);
      const ended = await endedProcessId();
      tools.update((state) => {
        // Two entries that must not appear in the answer: a live process of another executable,
        // and the right executable with a process that has ended.
        state.processes = [
          { pid: idleProcess(), executablePath: 'C:\\other.exe' },
          { pid: ended, executablePath: TARGET },
        ];
        // The first process becomes that of a running service and the rest go to `processes`, so
        // with a count of 2 each source supplies one. With 0 there is no service at all.
        const [servicePid, ...others] = pids;
        if (servicePid !== undefined) {
          state.services.S = { parameters: { Application: TARGET }, state: 'RUNNING', pid: servicePid };
        }
        state.processes.push(...others.map((pid) => ({ pid, executablePath: TARGET.toUpperCase() })));
      });
      // Asks in lower case while the state holds mixed and upper case, so a match has to ignore
      // case.
      const query = await runTool(tools, 'powershell', processQuery(TARGET.toLowerCase()));
      expect(query.exitCode).toBe(0);
      // The paths come back as recorded, not as asked for, and the service's process comes first.
      const found = pids.map((pid, index) => ({
        ProcessId: pid,
        ExecutablePath: index === 0 ? TARGET : TARGET.toUpperCase(),
      }));
      // Follows PowerShell's `ConvertTo-Json` on piped input: nothing for no match, a bare object
      // for one, an array for more. A caller has to cope with all three shapes.
      const expected = count === 0 ? '' : `${JSON.stringify(count === 1 ? found[0] : found)}\r\n`;
      expect(query.stdout).toBe(expected);
    },
  );

  it('fails on a script that names no executable', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    const script = Buffer.from('Get-Process', 'utf16le').toString('base64');
    const query = await runTool(tools, 'powershell', ['-NoProfile', '-EncodedCommand', script]);
    expect(query.exitCode).toBe(1);
    expect(query.stderr).toContain('FromBase64String');
  });
});

describe('scripted output and faults', () => {
  it('prints UTF-16 little-endian when scripted', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    withServiceState(tools, 'RUNNING');
    tools.update((state) => {
      state.scripts.utf16 = true;
    });
    const status = await runTool(tools, 'nssm', ['status', 'S']);
    // Compares bytes, which also shows that no byte order mark precedes the text.
    expect(status.stdoutBytes).toEqual(Buffer.from('SERVICE_RUNNING\r\n', 'utf16le'));
  });

  // Each case judges the length in bytes. 8 MiB is far above Node's default output limit yet below
  // the one `runTool` sets, so the huge output arrives whole.
  it.each([
    { fault: 'silent', bytes: (length: number) => length === 0 },
    { fault: 'huge', bytes: (length: number) => length >= 8 * 1024 * 1024 },
    { fault: 'garbage', bytes: (length: number) => length > 0 },
  ] as const)('a $fault tool exits 0 with its own output', async ({ fault, bytes }) => {
    const tools = installWindowsTools({ root: tempFolder() });
    withServiceState(tools, 'RUNNING');
    tools.update((state) => {
      state.scripts.faults = { sc: fault };
    });
    const query = await runTool(tools, 'sc', ['query', 'S']);
    expect(query.exitCode).toBe(0);
    expect(query.stdout).not.toContain('SERVICE_NAME');
    expect(bytes(query.stdoutBytes.length)).toBe(true);
  });

  it('lets a hanging tool run until the test ends it', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    tools.update((state) => {
      state.scripts.faults = { net: 'hang' };
    });
    // Spawned directly because `runTool` settles when the tool ends, which this one does not do by
    // itself.
    const child = spawn('net', ['session'], { env: environmentOf(tools), stdio: 'ignore' });
    // Listens before the kill, so the event cannot be missed.
    const exited = once(child, 'exit');
    // An entry in the log shows that the tool's program has begun, so the check below does not
    // merely catch it still starting.
    await eventually(() => (tools.calls().length > 0 ? true : undefined));
    expect(child.exitCode).toBeNull();
    // The launcher replaces its shell with the program by `exec`, so the signal reaches the
    // hanging program itself and leaves no child behind.
    child.kill('SIGKILL');
    expect(await exited).toEqual([null, 'SIGKILL']);
  });

  it('cannot start a missing tool, until the fault is lifted', async () => {
    const tools = installWindowsTools({ root: tempFolder() });
    tools.update((state) => {
      state.scripts.faults = { sc: 'missing', nssm: 'missing' };
    });
    // `update` has removed the launcher, so this fails in the lookup of the program, before any
    // tool code runs.
    await expect(runTool(tools, 'sc', ['query', 'S'])).rejects.toMatchObject({ code: 'ENOENT' });
    expect(existsSync(tools.nssmPath)).toBe(false);
    tools.update((state) => {
      state.scripts.faults = {};
    });
    // Clearing the faults puts the launchers back. Both tools then exit 36 because no service was
    // installed, which shows that they run again.
    expect((await runTool(tools, 'sc', ['query', 'S'])).exitCode).toBe(1060 % 256);
    expect((await runTool(tools, 'nssm', ['status', 'S'])).exitCode).toBe(1060 % 256);
  });
});
