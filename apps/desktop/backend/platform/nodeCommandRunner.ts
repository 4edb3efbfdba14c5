import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable } from 'node:stream';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type {
  CommandRequest,
  CommandRun,
  CommandRunner,
  DetachedRequest,
  DetachedStart,
  DetachedStarter,
} from './commandRunner.js';

type Ending = Exclude<CommandRun, { kind: 'exited' }>['kind'];

/** The bytes of one stream, kept up to the request's cap. */
class ByteCollector {
  private readonly chunks: Buffer[] = [];
  private size = 0;

  constructor(private readonly limit: number) {}

  /** False once the stream has grown beyond the limit; only the bytes up to it are kept. */
  add(chunk: Buffer): boolean {
    const room = this.limit - this.size;
    this.chunks.push(chunk.length > room ? chunk.subarray(0, Math.max(0, room)) : chunk);
    this.size += chunk.length;
    return this.size <= this.limit;
  }

  bytes(): Uint8Array {
    return new Uint8Array(Buffer.concat(this.chunks));
  }
}

function startChild(request: CommandRequest): ChildProcess {
  // No shell: an argument is never read as shell syntax, whatever names or paths it holds.
  return spawn(request.tool, [...request.args], {
    env: request.env,
    shell: false,
    windowsHide: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function notStarted(reason: string): CommandRun {
  return { kind: 'not-started', reason, stdout: new Uint8Array(), stderr: new Uint8Array() };
}

function run(request: CommandRequest): Promise<CommandRun> {
  let child: ChildProcess;
  try {
    child = startChild(request);
  } catch (error) {
    // Invalid arguments (a NUL byte in a path, say) fail before any process exists.
    return Promise.resolve(notStarted(errorText(error)));
  }
  return new Promise((resolve) => {
    const stdout = new ByteCollector(request.maxOutputBytes);
    const stderr = new ByteCollector(request.maxOutputBytes);
    let settled = false;

    const settle = (result: CommandRun) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    // A tool that hangs or floods is ended; its streams are let go so that a process it left
    // behind with the same pipes cannot hold the run open.
    const end = (kind: Ending, reason: string) => {
      if (settled) return;
      child.kill('SIGKILL');
      child.stdout?.destroy();
      child.stderr?.destroy();
      settle({ kind, reason, stdout: stdout.bytes(), stderr: stderr.bytes() });
    };
    const collect = (stream: Readable | null, collector: ByteCollector) => {
      stream?.on('data', (chunk: Buffer) => {
        if (!collector.add(chunk)) end('too-large', `printed more than ${request.maxOutputBytes} bytes`);
      });
    };

    const timer = setTimeout(
      () => end('timed-out', `no end within ${request.timeoutMs} ms`),
      request.timeoutMs,
    );
    collect(child.stdout, stdout);
    collect(child.stderr, stderr);
    child.on('error', (error) => {
      // Errors after the start (a failed kill) change nothing: the run still ends by 'close' or its timer.
      if (child.pid === undefined) settle(notStarted(error.message));
    });
    child.on('close', (exitCode, signal) => {
      const [out, err] = [stdout.bytes(), stderr.bytes()];
      settle(
        exitCode === null
          ? { kind: 'killed', reason: `ended by signal ${signal ?? 'unknown'}`, stdout: out, stderr: err }
          : { kind: 'exited', exitCode, stdout: out, stderr: err },
      );
    });
  });
}

function startDetached(request: DetachedRequest): DetachedStart {
  let child: ChildProcess;
  try {
    // A group of its own keeps it out of the console's signals; with no pipes and `unref` nothing
    // of it holds the console's event loop, so each ends without the other.
    child = spawn(request.tool, [...request.args], {
      cwd: request.workingDirectory,
      env: request.env,
      shell: false,
      windowsHide: true,
      detached: true,
      stdio: 'ignore',
    });
  } catch (error) {
    return { started: false, reason: errorText(error) };
  }
  // A program that cannot be run (missing, not executable) is reported by the system after the start.
  child.once('error', (error) => request.onLaunchFailure(error.message));
  child.unref();
  return { started: true, pid: child.pid };
}

/**
 * Runs each tool as a child process of the back end, awaited without blocking its event loop, and
 * starts detached programs that it does not await.
 */
export const nodeCommandRunner: CommandRunner & DetachedStarter = { run, startDetached };
