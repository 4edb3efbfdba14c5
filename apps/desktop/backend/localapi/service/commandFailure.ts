import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { CommandRun } from '../../platform/commandRunner.js';
import { decodeCommandOutput, fitToLogLine } from './commandOutput.js';

/** What a tool printed, decoded and cleaned. */
export interface CommandOutput {
  readonly stdout: string;
  readonly stderr: string;
}

/** A tool that could not be started, timed out, printed too much, or ended with a non-zero exit code. */
export class CommandFailure extends Error {
  readonly exitCode: number | undefined;
  readonly stdout: string;
  readonly stderr: string;

  /** `message` is the failure text, one line. */
  constructor(message: string, output: CommandOutput & { readonly exitCode?: number | undefined }) {
    super(message);
    this.name = 'CommandFailure';
    this.exitCode = output.exitCode;
    this.stdout = output.stdout;
    this.stderr = output.stderr;
  }
}

/** One argument of a command line; `quoted` ones are written between double quotes in the logged line. */
export type CommandArgument = string | { readonly quoted: string };

export interface CommandLine {
  /** A path, quoted in the logged line, or a bare tool name looked up on PATH. */
  readonly tool: string;
  readonly args: readonly CommandArgument[];
}

export const argumentValue = (argument: CommandArgument): string =>
  typeof argument === 'string' ? argument : argument.quoted;

const quoted = (text: string) => `"${text}"`;
const isPath = (tool: string) => /[\\/]/.test(tool);

/**
 * The command line as the log shows it. Only the log sees these quotes: the tool gets each argument
 * on its own, so a name or path is never split or read as syntax, whatever it holds.
 */
export function commandLineText(line: CommandLine): string {
  const tool = isPath(line.tool) ? quoted(line.tool) : line.tool;
  const args = line.args.map((argument) =>
    typeof argument === 'string' ? argument : quoted(argument.quoted),
  );
  return fitToLogLine([tool, ...args].join(' '));
}

function failureText(line: CommandLine, run: CommandRun, output: CommandOutput): string {
  const printed = output.stderr || output.stdout;
  const detail =
    run.kind !== 'exited' ? run.reason : `exit code ${run.exitCode}${printed ? `: ${printed}` : ''}`;
  return fitToLogLine(`Command failed: ${commandLineText(line)} (${detail})`);
}

/** The decoded output of a run that ended with exit code 0; any other run throws its `CommandFailure`. */
export function commandOutputOf(line: CommandLine, run: CommandRun): CommandOutput {
  const output = { stdout: decodeCommandOutput(run.stdout), stderr: decodeCommandOutput(run.stderr) };
  if (run.kind === 'exited' && run.exitCode === 0) return output;
  const exitCode = run.kind === 'exited' ? run.exitCode : undefined;
  throw new CommandFailure(failureText(line, run, output), { ...output, exitCode });
}

/** A caught value as a command failure: itself when it is one, otherwise its text with no output. */
export function asCommandFailure(error: unknown): CommandFailure {
  return error instanceof CommandFailure
    ? error
    : new CommandFailure(fitToLogLine(errorText(error)), { stdout: '', stderr: '' });
}
