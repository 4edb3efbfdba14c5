/*
 * Exercises `nodeCommandRunner` against real child processes, for the most part the running Node
 * executable given a short inline script. The first suite awaits `run` and checks the kind of
 * result, the captured bytes and the limits on time and output. The second suite starts detached
 * programs, whose output is discarded, so what they find out about themselves comes back through a
 * JSON file that the program writes and the test polls. Such a program idles until it is ended, so
 * its cleanup is registered before it starts.
 */
import { execFile } from 'node:child_process';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished } from 'vitest';
import { TYPESCRIPT_LOADER } from '@tarvel-vireo/testing/programProcess.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { endProcessTree, isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import type { CommandRequest, DetachedRequest } from './commandRunner.js';
import { nodeCommandRunner } from './nodeCommandRunner.js';

/**
 * Wide enough that a short script ends by itself; a test of one limit overrides that limit alone.
 */
const LIMITS = { timeoutMs: 10_000, maxOutputBytes: 4096 };

/**
 * The tool is an absolute path because the environment is empty and offers no PATH to search.
 * `request` is spread last, so a test's own limits or environment win over these defaults.
 */
const node = (script: string, request: Partial<CommandRequest> = {}) =>
  nodeCommandRunner.run({ tool: process.execPath, args: ['-e', script], env: {}, ...LIMITS, ...request });

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('nodeCommandRunner', () => {
  // A nonzero code is still an `exited` run, not a failure of the runner; 255 is the highest
  // status a POSIX process can report.
  it.each([0, 1, 3, 255])('reports exit code %i with what the tool printed', async (exitCode) => {
    const run = await node(
      `process.stdout.write('out'); process.stderr.write('err'); process.exit(${exitCode})`,
    );
    expect(run).toMatchObject({ kind: 'exited', exitCode });
    expect([text(run.stdout), text(run.stderr)]).toEqual(['out', 'err']);
  });

  it('hands back the raw bytes, zeros and invalid UTF-8 included', async () => {
    // 0xff and 0xfe never occur in valid UTF-8, so a runner that decoded the output to text would
    // change them; 0x0d 0x0a would show a translation of line endings.
    const run = await node(`process.stdout.write(Buffer.from([0x53, 0x00, 0xff, 0xfe, 0x0d, 0x0a]))`);
    expect(Array.from(run.stdout)).toEqual([0x53, 0x00, 0xff, 0xfe, 0x0d, 0x0a]);
  });

  it('passes each argument as it is, spaces, quotes and shell syntax included', async () => {
    // The empty last argument would vanish if the arguments were joined into one command line and
    // split again.
    const args = ['Tarvel Vireo', 'a "quoted" word', '$(whoami) & | ; >out', ''];
    // Under `-e` there is no script path in `process.argv`, so the passed arguments begin at index
    // 1.
    const run = await nodeCommandRunner.run({
      tool: process.execPath,
      args: ['-e', 'process.stdout.write(JSON.stringify(process.argv.slice(1)))', ...args],
      env: {},
      ...LIMITS,
    });
    expect(JSON.parse(text(run.stdout))).toEqual(args);
  });

  it('gives the tool the environment of the request and nothing else', async () => {
    const run = await node(
      `process.stdout.write(JSON.stringify([process.env.VIREO_PROBE, process.env.HOME]))`,
      {
        env: { VIREO_PROBE: 'given' },
      },
    );
    // `JSON.stringify` writes an undefined array element as null, so null here means that HOME was
    // not set in the child.
    expect(JSON.parse(text(run.stdout))).toEqual(['given', null]);
  });

  it('looks a bare tool name up on the PATH of the request', async () => {
    const folder = tempFolder();
    const tool = join(folder, 'probe-tool');
    // The first line names Node by its absolute path because PATH holds nothing but this folder.
    // Here `process.argv[1]` is the script itself, so the first argument is at index 2.
    writeFileSync(tool, `#!${process.execPath}\nprocess.stdout.write('found ' + process.argv[2]);\n`);
    chmodSync(tool, 0o755);
    const run = await nodeCommandRunner.run({
      tool: 'probe-tool',
      args: ['it'],
      env: { PATH: folder },
      ...LIMITS,
    });
    expect(run).toMatchObject({ kind: 'exited', exitCode: 0 });
    expect(text(run.stdout)).toBe('found it');
  });

  // A missing name surfaces through the child's 'error' event with no process id, while a NUL byte
  // makes `spawn` throw at once. Both routes must lead to the same `not-started` result rather
  // than a rejected promise.
  it.each([
    ['a name on no folder of PATH', 'no-such-tool', /ENOENT/],
    ['a folder', '/', /EACCES|EISDIR/],
    ['a name with a NUL byte', 'nssm\0.exe', /null bytes/],
  ])('reports %s as not started', async (_, tool, reason) => {
    const run = await nodeCommandRunner.run({ tool, args: [], env: { PATH: tempFolder() }, ...LIMITS });
    expect(run.kind).toBe('not-started');
    expect('reason' in run ? run.reason : undefined).toMatch(reason);
  });

  it('ends a tool that does not end in time and reports it timed out, with what it printed', async () => {
    // The interval keeps the script alive for good, so the 300 ms timer is what ends it. The text
    // printed before that must survive the kill.
    const run = await node(`process.stdout.write('waiting'); setInterval(() => {}, 1000)`, {
      timeoutMs: 300,
    });
    expect(run).toMatchObject({ kind: 'timed-out', reason: 'no end within 300 ms' });
    expect(text(run.stdout)).toBe('waiting');
  });

  it.each(['stdout', 'stderr'])(
    'ends a tool that floods %s and keeps only the bytes up to the cap',
    async (stream) => {
      const run = await node(`setInterval(() => process.${stream}.write('x'.repeat(1000)), 1)`, {
        maxOutputBytes: 2500,
      });
      expect(run).toMatchObject({ kind: 'too-large', reason: 'printed more than 2500 bytes' });
      // If the writes arrive singly, two chunks of 1000 leave room for 500, so the third is cut
      // there: 1000 + 1000 + 500 = 2500. The collector's size is then 3000, which is over the cap
      // and ends the run.
      expect(run[stream as 'stdout' | 'stderr'].length).toBe(2500);
    },
  );

  it('accepts output of exactly the cap', async () => {
    // The cap is inclusive: 2500 bytes pass, and one more would make the run `too-large`.
    const run = await node(`process.stdout.write('x'.repeat(2500))`, { maxOutputBytes: 2500 });
    expect(run).toMatchObject({ kind: 'exited', exitCode: 0 });
    expect(run.stdout.length).toBe(2500);
  });

  it('reports a tool ended by a signal as killed', async () => {
    // A process ended by a signal has a null exit code, which is how the runner tells `killed`
    // from `exited`.
    const run = await node(`process.kill(process.pid, 'SIGTERM')`);
    expect(run).toMatchObject({ kind: 'killed', reason: 'ended by signal SIGTERM' });
  });
});

/**
 * A program that writes what it finds about itself (process id, process group, working directory,
 * where its three streams lead, one variable) into `report`, then idles until it is ended.
 */
function selfReportingProgram(folder: string, report: string): string {
  const path = join(folder, 'self-report');
  // Reads `/proc`, so it needs Linux. The command name in `stat` stands in parentheses and may
  // itself hold spaces or parentheses, so the split starts after the last one: `42 (node) S 1 42
  // ...` leaves `S`, `1`, `42`, and index 2 is the process group.
  const script = [
    "const { readFileSync, readlinkSync, writeFileSync } = require('node:fs');",
    "const stat = readFileSync('/proc/self/stat', 'utf8');",
    "const group = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[2]);",
    'const streams = [0, 1, 2].map((fd) => readlinkSync(`/proc/self/fd/${fd}`));',
    `writeFileSync(${JSON.stringify(report)}, JSON.stringify({ pid: process.pid, group, cwd: process.cwd(), streams, probe: process.env.VIREO_PROBE }));`,
    'setInterval(() => {}, 1000);',
  ].join('\n');
  writeFileSync(path, `#!${process.execPath}\n${script}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * `group` equals `pid` when the program leads its own group, and `streams` is indexed by file
 * descriptor. `probe` is absent when the variable is unset, since `JSON.stringify` drops undefined
 * properties.
 */
interface SelfReport {
  readonly pid: number;
  readonly group: number;
  readonly cwd: string;
  readonly streams: readonly string[];
  readonly probe?: string;
}

/** The report once it is written whole. */
function readReport(report: string): SelfReport | undefined {
  try {
    return JSON.parse(readFileSync(report, 'utf8')) as SelfReport;
  } catch {
    // A file that is missing or only partly written fails to read or parse; undefined tells the
    // polling caller to try again.
    return undefined;
  }
}

/** A place for the program's report; whatever the test's outcome, the program that wrote it is ended by its id. */
function reportFile(folder: string): string {
  const report = join(folder, 'report.json');
  // The file is read when the test finishes, not now, because the program has yet to start and
  // write its id.
  onTestFinished(async () => {
    const written = readReport(report);
    if (written !== undefined) await endProcessTree(written.pid);
  });
  return report;
}

async function reportOf(report: string): Promise<SelfReport> {
  await expect.poll(() => readReport(report), { timeout: 10_000 }).toBeDefined();
  // The program writes its report once, so after the poll has seen it whole a second read gives
  // the same content.
  return readReport(report) as SelfReport;
}

describe('nodeCommandRunner.startDetached', () => {
  const detached = (tool: string, request: Partial<DetachedRequest> = {}) =>
    nodeCommandRunner.startDetached({
      tool,
      args: [],
      env: {},
      workingDirectory: tempFolder(),
      onLaunchFailure: () => undefined,
      ...request,
    });

  it('starts the program in a process group of its own, in its folder, its streams discarded', async () => {
    const folder = tempFolder();
    const report = reportFile(folder);
    const failures: string[] = [];
    // `reportFile` has already registered the cleanup by now, so a failing assertion below does
    // not leave the program running.
    const start = detached(selfReportingProgram(folder, report), {
      env: { VIREO_PROBE: 'given' },
      workingDirectory: folder,
      onLaunchFailure: (reason) => failures.push(reason),
    });
    const found = await reportOf(report);
    // The system runs the script's interpreter in the same process, so the returned id is the one
    // the program sees for itself.
    expect(start).toEqual({ started: true, pid: found.pid });
    expect(found).toEqual({
      pid: found.pid,
      group: found.pid,
      cwd: folder,
      streams: ['/dev/null', '/dev/null', '/dev/null'],
      probe: 'given',
    });
    expect(failures).toEqual([]);
  });

  it('keeps nothing that holds the starter open: the starter ends, the program runs on', async () => {
    const folder = tempFolder();
    const report = reportFile(folder);
    const starter = join(folder, 'starter.mjs');
    // The starter lies in a temporary folder, where a relative import would not find the runner,
    // so it imports by absolute file URL.
    const runner = pathToFileURL(join(import.meta.dirname, 'nodeCommandRunner.ts')).href;
    // Exit code 3 on a launch failure makes the awaited `execFile` reject, so a program that never
    // ran fails the test there.
    writeFileSync(
      starter,
      [
        `import { nodeCommandRunner } from ${JSON.stringify(runner)};`,
        `nodeCommandRunner.startDetached({ tool: ${JSON.stringify(selfReportingProgram(folder, report))}, args: [], env: {}, workingDirectory: ${JSON.stringify(folder)}, onLaunchFailure: () => process.exit(3) });`,
      ].join('\n'),
    );
    // The starter ends on its own only when the started program holds none of its handles.
    await promisify(execFile)(process.execPath, ['--import', TYPESCRIPT_LOADER, starter], {
      timeout: 20_000,
    });
    const found = await reportOf(report);
    // The starter has already exited at this point, so the program has outlived it.
    expect(isAlive(found.pid)).toBe(true);
  });

  it.each([
    ['a missing program', (folder: string) => join(folder, 'missing.exe'), /ENOENT/],
    [
      'a file that is not executable',
      (folder: string) => {
        const path = join(folder, 'plain.exe');
        writeFileSync(path, 'not a program');
        return path;
      },
      /EACCES/,
    ],
  ])('reports %s as a launch failure after the start', async (_, place, reason) => {
    const failures: string[] = [];
    const start = detached(place(tempFolder()), { onLaunchFailure: (text) => failures.push(text) });
    // The launch error arrives as an event after `startDetached` has returned, so the start counts
    // as made and the missing id is the one early sign.
    expect(start).toEqual({ started: true, pid: undefined });
    await expect.poll(() => failures).toHaveLength(1);
    expect(failures[0]).toMatch(reason);
  });

  it('reports a program it cannot even hand to the system as not started', () => {
    const failures: string[] = [];
    // `spawn` throws on the NUL byte before any process exists, so the reason is in the return
    // value and the callback stays unused.
    const start = detached('api\0.exe', { onLaunchFailure: (text) => failures.push(text) });
    expect(start.started).toBe(false);
    expect('reason' in start ? start.reason : undefined).toMatch(/null bytes/);
    expect(failures).toEqual([]);
  });
});
