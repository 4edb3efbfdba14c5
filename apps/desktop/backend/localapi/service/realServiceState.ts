import { pause, type Clock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import { CommandFailure, type CommandLine, type CommandOutput } from './commandFailure.js';
import { compactForMatchNoAccents, fitToLogLine } from './commandOutput.js';
import { SC_TOOL, STATE_POLL_MS } from './nssmStatusCommands.js';
import type { ServiceCommands } from './serviceCommands.js';
import { NOT_INSTALLED, type ServiceName, type TargetState } from './serviceRecords.js';
import { stateFields } from './serviceStates.js';

/** What the verified service operations work with. */
export interface ServiceOperationContext {
  readonly commands: ServiceCommands;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
}

/** A failed command taken apart, with its texts compacted once for the tests made on them. */
export interface CommandErrorDescription {
  readonly exitCode: number | undefined;
  readonly stdout: string;
  readonly stderr: string;
  readonly message: string;
  readonly combinedUpper: string;
}

/** How long `RUNNING` must hold, unbroken, before a start counts as done. */
const RUNNING_HOLD_MS = 2000;
/** A service that Windows keeps pausing is resumed this often at most during one wait. */
const MAX_RESUMES = 2;
/** sc's "service does not exist", in English and in Portuguese, compacted. */
const SC_MISSING_TOKENS = ['FAILED1060', 'DOESNOTEXIST', 'NAOEXISTE'];
const FAILURE_MISSING_TOKENS = ['1060', 'DOESNOTEXIST', 'NAOEXISTE', 'NOTINSTALLED'];
const ERROR_SERVICE_DOES_NOT_EXIST = 1060;
const SC_STATE_TOKENS = ['START_PENDING', 'STOP_PENDING', 'RUNNING', 'PAUSED', 'STOPPED'];
/** Output that names no state leaves it unknown; unknown is reported as stopped. */
const UNKNOWN_STATE = 'UNKNOWN';

const NSSM_MISSING_LOG = '[Service] NSSM não encontrado ao consultar status.';
const SC_FALLBACK_LOG = '[Service] Falha ao consultar status via SC. Fallback NSSM: state=';

const containsAny = (text: string, tokens: readonly string[]) => tokens.some((token) => text.includes(token));

export function describeCommandError(error: unknown): CommandErrorDescription {
  const failure = error instanceof CommandFailure ? error : undefined;
  const stdout = failure?.stdout ?? '';
  const stderr = failure?.stderr ?? '';
  const message = errorText(error);
  return {
    exitCode: failure?.exitCode,
    stdout,
    stderr,
    message,
    combinedUpper: compactForMatchNoAccents([stdout, stderr, message].join('\n')),
  };
}

/** A failure's text and the `stderr` of its command, on one log line. */
export const messageAndStderr = (message: string, stderr: string): string =>
  fitToLogLine(`${message} ${stderr}`);

/** A caught failure's text and its `stderr`, on one log line. */
export function failureSummary(error: unknown): string {
  const { message, stderr } = describeCommandError(error);
  return messageAndStderr(message, stderr);
}

/** What a tool printed, for a log line. */
export const outputSummary = (output: CommandOutput): string =>
  `stdout=${fitToLogLine(output.stdout)} stderr=${fitToLogLine(output.stderr)}`;

/** The state sc's output names, Portuguese texts included; `PAUSED` is told apart from `STOPPED`. */
export function classifyScState(text: string): ServiceStatus {
  const compacted = compactForMatchNoAccents(text);
  const token = SC_STATE_TOKENS.find((candidate) => compacted.includes(candidate));
  if (token === undefined && containsAny(compacted, SC_MISSING_TOKENS)) return NOT_INSTALLED;
  const state = token ?? (compacted === '' ? UNKNOWN_STATE : compacted);
  return { installed: true, ...stateFields(state === UNKNOWN_STATE ? 'STOPPED' : state) };
}

const scLine = (verb: 'query' | 'continue', name: ServiceName): CommandLine => ({
  tool: SC_TOOL,
  args: [verb, { quoted: name }],
});

function reportedState(
  context: ServiceOperationContext,
  name: ServiceName,
  output: CommandOutput,
): ServiceStatus {
  const compacted = compactForMatchNoAccents(`${output.stdout}\n${output.stderr}`);
  if (containsAny(compacted, SC_MISSING_TOKENS)) return NOT_INSTALLED;
  const status = classifyScState(compacted);
  context.log.info(
    `[Service] Status real (${fitToLogLine(name)}): installed=${status.installed} running=${status.running} state=${fitToLogLine(status.state ?? 'N/A')}`,
  );
  return status;
}

async function stateAfterFailedQuery(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
  failure: CommandErrorDescription,
): Promise<ServiceStatus> {
  const missing =
    failure.exitCode === ERROR_SERVICE_DOES_NOT_EXIST ||
    containsAny(failure.combinedUpper, FAILURE_MISSING_TOKENS);
  if (missing) return NOT_INSTALLED;
  const status = await context.commands.nssmStatus(name, nssm);
  context.log.error(SC_FALLBACK_LOG + fitToLogLine(status.state ?? 'N/A'));
  return status;
}

/** The service's state as the service control manager reports it, falling back on NSSM's word. */
export async function queryServiceState(
  context: ServiceOperationContext,
  name: ServiceName,
): Promise<ServiceStatus> {
  const nssm = context.commands.findNssm();
  if (nssm === undefined) {
    context.log.error(NSSM_MISSING_LOG);
    return { ...NOT_INSTALLED, error: context.messages.code('NSSM_NOT_FOUND') };
  }
  let output: CommandOutput;
  try {
    output = await context.commands.runCommand(scLine('query', name));
  } catch (error) {
    return stateAfterFailedQuery(context, name, nssm, describeCommandError(error));
  }
  return reportedState(context, name, output);
}

/** The log texts of one `sc continue`: the one for a sent command precedes its output. */
export interface ResumeTexts {
  readonly sent: string;
  readonly failed: string;
}

/** Asks Windows to resume a paused service; the outcome is only logged, as the state read next tells. */
export async function resumeService(
  context: ServiceOperationContext,
  name: ServiceName,
  texts: ResumeTexts,
): Promise<void> {
  try {
    const output = await context.commands.runCommand(scLine('continue', name));
    context.log.info(texts.sent + outputSummary(output));
  } catch (error) {
    context.log.error(texts.failed + failureSummary(error));
  }
}

const resumeTextsOfAttempt = (attempt: number): ResumeTexts => ({
  sent: `[Service] Serviço em PAUSED durante start. Tentando CONTINUE (tentativa ${attempt}). `,
  failed: '[Service] Falha ao executar CONTINUE para serviço pausado: ',
});

/** One wait for a real state: the start of the current unbroken `RUNNING` series, and the resumes sent. */
class StateWait {
  private runningSinceMs: number | undefined;
  private resumes = 0;

  constructor(
    private readonly context: ServiceOperationContext,
    private readonly name: ServiceName,
    private readonly target: TargetState,
  ) {}

  /** Whether `status` ends the wait; a paused service is resumed on the way when it still may be. */
  async reached(status: ServiceStatus): Promise<boolean> {
    if (!status.installed) return true;
    if (this.target === 'stopped') return !status.running;
    if (status.state === 'RUNNING') return this.heldRunning();
    this.runningSinceMs = undefined;
    if (status.state === 'PAUSED' && this.resumes < MAX_RESUMES) {
      this.resumes += 1;
      await resumeService(this.context, this.name, resumeTextsOfAttempt(this.resumes));
    }
    return false;
  }

  private heldRunning(): boolean {
    const nowMs = this.context.clock.now().getTime();
    this.runningSinceMs ??= nowMs;
    return nowMs - this.runningSinceMs >= RUNNING_HOLD_MS;
  }
}

/**
 * Polls the real state until the service reaches `target` (a start only once `RUNNING` has held),
 * turns out not installed, or `limitMs` has passed; gives the last state read.
 */
export async function waitForServiceState(
  context: ServiceOperationContext,
  name: ServiceName,
  target: TargetState,
  limitMs: number,
): Promise<ServiceStatus> {
  const { clock } = context;
  const deadline = clock.now().getTime() + limitMs;
  const wait = new StateWait(context, name, target);
  let last = NOT_INSTALLED;
  while (clock.now().getTime() < deadline) {
    last = await queryServiceState(context, name);
    if (await wait.reached(last)) return last;
    await pause(clock, STATE_POLL_MS);
  }
  return last;
}
