import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { onTestFinished } from 'vitest';

/** A program started by a test, already past the line that says it is ready. */
export interface StartedProgram {
  readonly child: ChildProcessWithoutNullStreams;
  /** What the ready pattern matched, so a test can read an address or a port from its groups. */
  readonly ready: RegExpExecArray;
  /** Everything the program printed so far, standard output and standard error in arrival order. */
  output(): string;
  /** Ends the program and waits for it to be gone. */
  stop(): Promise<void>;
}

export interface ProgramStart {
  /** The program's TypeScript entry, run under tsx as `npm run` would run it. */
  readonly entry: string;
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  readonly cwd?: string;
  /** Matched against the program's standard output; the program counts as started once it matches. */
  readonly ready: RegExp;
  readonly timeoutMs?: number;
}

const DEFAULT_START_TIMEOUT_MS = 20_000;

// Found from here, so a program started in a temporary folder still gets the loader.
export const TYPESCRIPT_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

const hasEnded = (child: ChildProcessWithoutNullStreams) =>
  child.exitCode !== null || child.signalCode !== null;

/**
 * Starts another program of the repository as its own process: programs never import each other,
 * so a test that needs one as a peer talks to it over the network as the console would. The test's
 * end kills it if it still runs.
 */
export function startProgram(start: ProgramStart): Promise<StartedProgram> {
  let started: ChildProcessWithoutNullStreams | undefined;
  onTestFinished(() => {
    if (started && !hasEnded(started)) started.kill('SIGKILL');
  });
  return launchProgram(start, (child) => (started = child));
}

/**
 * Starts the program as `startProgram` does, outside a test: the caller ends it. `spawned` hears of
 * the process at once, before it is ready, so that a caller can end one that never gets there.
 */
export function launchProgram(
  start: ProgramStart,
  spawned: (child: ChildProcessWithoutNullStreams) => void = () => undefined,
): Promise<StartedProgram> {
  const child = spawn(process.execPath, ['--import', TYPESCRIPT_LOADER, start.entry, ...(start.args ?? [])], {
    cwd: start.cwd,
    env: { ...process.env, ...start.env },
    stdio: 'pipe',
  });
  spawned(child);
  let stdout = '';
  let all = '';
  const exited = once(child, 'exit');
  const stop = async () => {
    if (hasEnded(child)) return;
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${start.entry} did not get ready in time:\n${all}`));
    }, start.timeoutMs ?? DEFAULT_START_TIMEOUT_MS);
    child.stderr.setEncoding('utf8').on('data', (text: string) => (all += text));
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      all += text;
      const ready = start.ready.exec(stdout);
      if (ready === null) return;
      clearTimeout(timer);
      resolve({ child, ready, output: () => all, stop });
    });
    void exited.then(() => {
      clearTimeout(timer);
      reject(
        new Error(
          `${start.entry} ended (${child.exitCode ?? child.signalCode}) before it was ready:\n${all}`,
        ),
      );
    });
  });
}
