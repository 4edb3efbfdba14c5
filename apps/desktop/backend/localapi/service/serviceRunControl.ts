import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { fitToLogLine } from './commandOutput.js';
import { cleanupLeftoverProcesses } from './leftoverProcesses.js';
import {
  failureSummary,
  queryServiceState,
  resumeService,
  waitForServiceState,
  type ResumeTexts,
  type ServiceOperationContext,
} from './realServiceState.js';
import type {
  LeftoverReport,
  NssmResult,
  ServiceDetails,
  ServiceName,
  ServiceResult,
} from './serviceRecords.js';
import { confirmed, contradicted, outcomeDetails, refused } from './serviceResults.js';

/** A start may wait this long for `RUNNING` to hold, after NSSM's own wait. */
const START_LIMIT_MS = 35_000;
/** A stop may wait this long for the service to stop running, after NSSM's own wait. */
const STOP_LIMIT_MS = 30_000;

const LEFTOVERS_BLOCK_START_ERROR =
  'Existem processos remanescentes da API impedindo o início seguro do serviço.';
const PAUSED_AFTER_START_ERROR =
  'A API iniciou, mas entrou em pausa automaticamente. Verifique dependências/configuração e tente novamente.';
const NOT_RUNNING_AFTER_START_ERROR = 'Falha ao iniciar serviço. Estado real no Windows não é RUNNING.';
const NOT_STOPPED_AFTER_STOP_ERROR = 'Falha ao parar serviço. Estado real no Windows não é STOPPED.';
const LEFTOVERS_AFTER_STOP_ERROR =
  'O serviço foi marcado como STOPPED, mas ainda existem processos da API em execução.';
const NOT_RUNNING_AFTER_RESTART_ERROR = 'Falha ao reiniciar serviço. Estado real no Windows não é RUNNING.';

const PAUSED_BEFORE_START: ResumeTexts = {
  sent: '[Service] Serviço estava PAUSED antes do start. Enviado CONTINUE. ',
  failed: '[Service] Falha ao enviar CONTINUE antes do start: ',
};
const PAUSED_BY_START: ResumeTexts = {
  sent: '[Service] START retornou PAUSED. Enviado CONTINUE. ',
  failed: '[Service] Falha ao enviar CONTINUE após START com PAUSED: ',
};
const I18N_BEFORE_START_FAILED_LOG = '[Service] Falha ao garantir ambiente i18n antes do start: ';

/** A start or a stop, as its log lines name the command and the state it must reach. */
interface Verified {
  readonly command: 'start' | 'stop';
  readonly state: 'RUNNING' | 'STOPPED';
}
const START: Verified = { command: 'start', state: 'RUNNING' };
const STOP: Verified = { command: 'stop', state: 'STOPPED' };

function logFalsePositive(
  context: ServiceOperationContext,
  verified: Verified,
  reached: ServiceStatus,
): void {
  const state = fitToLogLine(reached.state ?? 'UNKNOWN');
  context.log.error(
    `[Service] FALSO POSITIVO evitado: comando ${verified.command} não resultou em ${verified.state} (${state}).`,
  );
}

/** The command's result as a success, since Windows shows the state it asked for; a failure it reported is logged. */
function confirmedDespite(
  context: ServiceOperationContext,
  verified: Verified,
  result: NssmResult,
  message: string,
  details: ServiceDetails,
): ServiceResult {
  if (!result.success) {
    context.log.info(
      `[Service] ${verified.command.toUpperCase()} retornou alerta técnico, mas estado final é ${verified.state}. Tratando como sucesso real. stderr=${fitToLogLine(result.stderr ?? '')}`,
    );
  }
  return confirmed(result, message, details);
}

const stateDetails = (nssm: string, status: ServiceStatus): ServiceDetails =>
  outcomeDetails(nssm, status.state);

function leftoverDetails(details: ServiceDetails, report: LeftoverReport): ServiceDetails {
  return {
    ...details,
    processIds: report.remainingProcessIds,
    terminatedProcessIds: report.terminatedProcessIds,
  };
}

function saidPaused(result: NssmResult): boolean {
  return `${result.stderr ?? ''}\n${result.stdout ?? ''}`.toUpperCase().includes('SERVICE_PAUSED');
}

/**
 * Gets the service ready for a start: ends leftover processes of a stopped one, resumes a paused
 * one, and points it at the message codes. Answers the result that refuses the start, if any.
 */
async function prepareStart(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
  before: ServiceStatus,
): Promise<ServiceResult | undefined> {
  if (before.state === 'PAUSED') {
    await resumeService(context, name, PAUSED_BEFORE_START);
  } else if (!before.running) {
    const report = await cleanupLeftoverProcesses(context, name, nssm);
    if (report.remainingProcessIds.length > 0) {
      return refused(LEFTOVERS_BLOCK_START_ERROR, leftoverDetails(stateDetails(nssm, before), report));
    }
  }
  try {
    await context.commands.applyI18nEnvironment(name, nssm, undefined);
  } catch (error) {
    context.log.error(I18N_BEFORE_START_FAILED_LOG + failureSummary(error));
  }
  return undefined;
}

/** Starts the service and counts it started only once Windows has reported `RUNNING` for a while. */
export async function startService(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
): Promise<ServiceResult> {
  const { messages } = context;
  const before = await queryServiceState(context, name);
  if (!before.installed) return refused(messages.code('SERVICE_NOT_INSTALLED'), stateDetails(nssm, before));
  if (before.state === 'RUNNING') {
    return {
      success: true,
      message: messages.code('SERVICE_ALREADY_RUNNING'),
      details: stateDetails(nssm, before),
    };
  }
  const refusal = await prepareStart(context, name, nssm, before);
  if (refusal !== undefined) return refusal;
  const started = await context.commands.nssmStart(name, nssm);
  if (saidPaused(started)) await resumeService(context, name, PAUSED_BY_START);
  const reached = await waitForServiceState(context, name, 'running', START_LIMIT_MS);
  const details = outcomeDetails(nssm, reached.state, started);
  if (!reached.running || reached.state !== 'RUNNING') {
    logFalsePositive(context, START, reached);
    const error = reached.state === 'PAUSED' ? PAUSED_AFTER_START_ERROR : NOT_RUNNING_AFTER_START_ERROR;
    return contradicted(started, error, details);
  }
  return confirmedDespite(context, START, started, messages.code('SERVICE_STARTED_SUCCESS'), details);
}

/** Stops the service, then ends whatever still runs its executable; done only when nothing does. */
export async function stopService(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
): Promise<ServiceResult> {
  const { messages } = context;
  const stopped = await context.commands.nssmStop(name, nssm);
  const reached = await waitForServiceState(context, name, 'stopped', STOP_LIMIT_MS);
  const details = outcomeDetails(nssm, reached.state, stopped);
  if (reached.running) {
    logFalsePositive(context, STOP, reached);
    return contradicted(stopped, NOT_STOPPED_AFTER_STOP_ERROR, details);
  }
  if (!reached.installed) return contradicted(stopped, messages.code('SERVICE_NOT_INSTALLED'), details);
  const report = await cleanupLeftoverProcesses(context, name, nssm);
  const withProcesses = leftoverDetails(details, report);
  if (report.remainingProcessIds.length > 0) {
    return contradicted(stopped, LEFTOVERS_AFTER_STOP_ERROR, withProcesses);
  }
  return confirmedDespite(context, STOP, stopped, messages.code('SERVICE_STOPPED_SUCCESS'), withProcesses);
}

/** Restarts through NSSM and asks NSSM again whether the service runs. */
export async function restartService(
  context: ServiceOperationContext,
  name: ServiceName,
  nssm: string,
): Promise<ServiceResult> {
  const restarted = await context.commands.nssmRestart(name, nssm);
  const status = await context.commands.nssmStatus(name, nssm);
  const details = outcomeDetails(nssm, status.state, restarted);
  return status.running
    ? { ...restarted, success: true, message: context.messages.code('SERVICE_RESTARTED_SUCCESS'), details }
    : contradicted(restarted, NOT_RUNNING_AFTER_RESTART_ERROR, details);
}
