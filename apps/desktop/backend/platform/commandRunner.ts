import type { Environment } from '@tarvel-vireo/base/hostContext.js';

/** One run of a tool: started directly (never through a shell), its arguments handed over one by one. */
export interface CommandRequest {
  /** A path, or a bare name looked up on the `PATH` of `env`. */
  readonly tool: string;
  readonly args: readonly string[];
  readonly env: Environment;
  /** The run is ended, and reported as timed out, when it takes longer than this. */
  readonly timeoutMs: number;
  /** The run is ended, and reported as too large, when either stream grows beyond this many bytes. */
  readonly maxOutputBytes: number;
}

/** How a run ended, with the raw bytes it printed until then. */
export type CommandRun =
  | {
      readonly kind: 'exited';
      readonly exitCode: number;
      readonly stdout: Uint8Array;
      readonly stderr: Uint8Array;
    }
  | {
      readonly kind: 'not-started' | 'timed-out' | 'too-large' | 'killed';
      /** One line that says what went wrong, for the log and the failure text. */
      readonly reason: string;
      readonly stdout: Uint8Array;
      readonly stderr: Uint8Array;
    };

/** A program started to outlive the console: in a process group of its own, its streams discarded. */
export interface DetachedRequest {
  /** The program's path; it is started directly, never through a shell. */
  readonly tool: string;
  readonly args: readonly string[];
  readonly env: Environment;
  readonly workingDirectory: string;
  /** Told, once, when the system reports after the start had been answered that the program could not run. */
  readonly onLaunchFailure: (reason: string) => void;
}

/** Whether the start was handed to the system; a launch it refuses later reaches `onLaunchFailure`. */
export type DetachedStart =
  | {
      readonly started: true;
      /** The process id; none when the launch already failed and its failure is on its way. */
      readonly pid: number | undefined;
    }
  | { readonly started: false; readonly reason: string };

/** The command-runner port: Windows tools and NSSM are reached only through it. */
export interface CommandRunner {
  run(request: CommandRequest): Promise<CommandRun>;
}

/** The runner's detached start, through which the local API's executable is started. */
export interface DetachedStarter {
  /** Starts a program the console does not wait for and keeps nothing of, so that it runs on after the console ends. */
  startDetached(request: DetachedRequest): DetachedStart;
}
