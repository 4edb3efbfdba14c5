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

/** The command-runner port: Windows tools and NSSM are reached only through it. */
export interface CommandRunner {
  run(request: CommandRequest): Promise<CommandRun>;
}
