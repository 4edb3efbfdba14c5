import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import type { CommandArgument, CommandLine, CommandOutput } from './commandFailure.js';
import type { ServiceName } from './serviceRecords.js';

/** What bounds one run of a tool, so a hung or flooding tool cannot hold an operation up or fill memory. */
export interface CommandLimits {
  readonly timeoutMs: number;
  /** Per stream. */
  readonly maxOutputBytes: number;
}

export const COMMAND_LIMITS: CommandLimits = { timeoutMs: 60_000, maxOutputBytes: 1024 * 1024 };

/** What the groups of service commands share. */
export interface ServiceCommandContext {
  /** Runs a tool; throws `CommandFailure`. */
  readonly run: (line: CommandLine) => Promise<CommandOutput>;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
  readonly exists: (path: string) => boolean;
  /** Whether the local API's program lies at a path: a file a service can run, never a folder. */
  readonly isProgram: (path: string) => boolean;
}

/** An NSSM command about one service: `nssm <verb> "<name>" …`. */
export function nssmLine(
  nssm: string,
  verb: string,
  name: ServiceName,
  ...rest: CommandArgument[]
): CommandLine {
  return { tool: nssm, args: [verb, { quoted: name }, ...rest] };
}
