import { dirname } from 'node:path';
import { pause } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import type { CodeName } from '../../messages/codeNames.js';
import {
  asCommandFailure,
  commandLineText,
  type CommandArgument,
  type CommandLine,
  type CommandOutput,
} from './commandFailure.js';
import { fitToLogLine } from './commandOutput.js';
import type { NssmParameterCommands } from './nssmParameterCommands.js';
import { NSSM_MISSING_LOG, type NssmStatusCommands } from './nssmStatusCommands.js';
import { nssmLine, type ServiceCommandContext } from './serviceCommandContext.js';
import type { NssmResult, ServiceName, TargetState } from './serviceRecords.js';

const SERVICE_DESCRIPTION =
  'Serviço de API REST para captura e conversão de imagens faciais em templates biométricos';
/** How long a start or a stop may take to show in the service's state. */
const TRANSITION_LIMIT_MS = 20_000;
/** Lets the stopped service's process let go of its files before the service is removed. */
const STOP_BEFORE_REMOVAL_PAUSE_MS = 2000;
const NOT_INSTALLED_ERROR_LOG = '[NSSM] Serviço não está instalado';

/** What differs between a start and a stop. */
interface Transition {
  readonly verb: 'start' | 'stop';
  /**
   * The state waited for. It also decides whether there is anything to do, by comparison with the
   * state found at the beginning.
   */
  readonly target: TargetState;
  /**
   * The service name is appended directly, so the text has to end with its own separator.
   */
  readonly beginLog: string;
  /**
   * True for a start only; a stop leaves the redirection parameters as they are.
   */
  readonly resetsRedirection: boolean;
  readonly alreadyLog: string;
  /**
   * Reported as a success: asking for a state the service is already in is not an error.
   */
  readonly alreadyCode: CodeName;
  /** Printed by a command that failed only because the service has not finished its change yet. */
  readonly pendingToken: string;
  /**
   * Logged as a warning when the pending token turns a failed command into a change under way.
   */
  readonly pendingLog: string;
  readonly doneLog: string;
  readonly doneCode: CodeName;
  /**
   * For a command that was accepted but whose effect did not show within the time limit.
   */
  readonly notReachedCode: CodeName;
  readonly failedLog: string;
}

const START: Transition = {
  verb: 'start',
  target: 'running',
  beginLog: '[NSSM] Iniciando serviço: ',
  resetsRedirection: true,
  alreadyLog: '[NSSM] Serviço já está rodando',
  alreadyCode: 'SERVICE_ALREADY_RUNNING',
  pendingToken: 'START_PENDING',
  pendingLog: '[NSSM] START retornou START_PENDING, aguardando estado RUNNING...',
  doneLog: '[NSSM] ✓ Serviço iniciado com sucesso',
  doneCode: 'SERVICE_STARTED_SUCCESS',
  notReachedCode: 'SERVICE_NOT_RUNNING_STATE',
  failedLog: '[NSSM] Erro ao iniciar serviço:',
};

const STOP: Transition = {
  verb: 'stop',
  target: 'stopped',
  beginLog: '[NSSM] Parando serviço: ',
  resetsRedirection: false,
  alreadyLog: '[NSSM] Serviço já está parado',
  alreadyCode: 'SERVICE_ALREADY_STOPPED',
  pendingToken: 'STOP_PENDING',
  pendingLog: '[NSSM] STOP retornou STOP_PENDING, aguardando estado STOPPED...',
  doneLog: '[NSSM] ✓ Serviço parado com sucesso',
  doneCode: 'SERVICE_STOPPED_SUCCESS',
  notReachedCode: 'SERVICE_NOT_STOPPED_STATE',
  failedLog: '[NSSM] Erro ao parar serviço:',
};

/**
 * Demands an installed service for both targets. A service that vanished while being waited for,
 * with `installed` and `running` both false, would otherwise pass as stopped.
 */
const reaches = (status: ServiceStatus, target: TargetState) =>
  status.installed && status.running === (target === 'running');

/** Either the installed service's status, or the result that ends the operation before it acts. */
type Precheck = { readonly status: ServiceStatus } | { readonly result: NssmResult };

/** Install, uninstall, start, stop and restart through NSSM; each settles with an NSSM result. */
export class NssmLifecycleCommands {
  constructor(
    private readonly context: ServiceCommandContext,
    private readonly status: NssmStatusCommands,
    private readonly parameters: NssmParameterCommands,
  ) {}

  async nssmInstall(
    name: ServiceName,
    displayName: string,
    exePath: string,
    nssm: string,
  ): Promise<NssmResult> {
    const { log, isProgram } = this.context;
    log.info(`[NSSM] Instalando serviço: ${name}`);
    log.info(`[NSSM] Display Name: ${displayName}`);
    log.info(`[NSSM] Executável: ${fitToLogLine(exePath)}`);
    log.info(`[NSSM] NSSM Path: ${fitToLogLine(nssm)}`);
    if (!this.nssmPresent(nssm)) return this.failed('NSSM_NOT_FOUND');
    if (!isProgram(exePath)) {
      log.error(`[NSSM] Executável da API não encontrado: ${fitToLogLine(exePath)}`);
      return this.failed('API_EXECUTABLE_NOT_FOUND');
    }
    if ((await this.status.nssmStatus(name, nssm)).installed) {
      log.warn(`[NSSM] Serviço ${name} já está instalado`);
      return this.failed('SERVICE_ALREADY_INSTALLED');
    }
    let stdout: string;
    try {
      stdout = await this.register(name, displayName, exePath, nssm);
    } catch (error) {
      const failure = asCommandFailure(error);
      log.error('[NSSM] Erro ao instalar serviço:', fitToLogLine(failure.stderr || failure.message));
      return this.failed('INTERNAL_ERROR', failure);
    }
    await this.applyPolicyAndRedirection(name, nssm);
    log.info('[NSSM] ✓ Serviço instalado com sucesso');
    return this.succeeded('SERVICE_INSTALLED_SUCCESS', stdout);
  }

  async nssmUninstall(name: ServiceName, nssm: string): Promise<NssmResult> {
    const { log, clock } = this.context;
    log.info(`[NSSM] Desinstalando serviço: ${name}`);
    const precheck = await this.precheck(name, nssm, () =>
      log.warn(`[NSSM] Serviço ${name} não está instalado`),
    );
    if ('result' in precheck) return precheck.result;
    try {
      await this.applyPolicyAndRedirection(name, nssm);
      if (precheck.status.running) {
        log.info('[NSSM] Parando serviço antes de desinstalar...');
        await this.nssmStop(name, nssm);
        await pause(clock, STOP_BEFORE_REMOVAL_PAUSE_MS);
      }
      const { stdout } = await this.runLogged(nssmLine(nssm, 'remove', name, 'confirm'));
      log.info(`[NSSM] Resultado: ${fitToLogLine(stdout)}`);
      log.info('[NSSM] ✓ Serviço desinstalado com sucesso');
      return this.succeeded('SERVICE_UNINSTALLED_SUCCESS', stdout);
    } catch (error) {
      return this.commandFailed('[NSSM] Erro ao desinstalar serviço:', error);
    }
  }

  nssmStart(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.transition(name, nssm, START);
  }

  nssmStop(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.transition(name, nssm, STOP);
  }

  async nssmRestart(name: ServiceName, nssm: string): Promise<NssmResult> {
    const { log } = this.context;
    log.info(`[NSSM] Reiniciando serviço: ${name}`);
    try {
      const precheck = await this.precheck(name, nssm, () => log.error(NOT_INSTALLED_ERROR_LOG));
      if ('result' in precheck) return precheck.result;
      const stopped = await this.nssmStop(name, nssm);
      if (!stopped.success) return stopped;
      const started = await this.nssmStart(name, nssm);
      if (!started.success) return started;
      log.info('[NSSM] ✓ Serviço reiniciado com sucesso');
      return this.succeeded(
        'SERVICE_RESTARTED_SUCCESS',
        `${stopped.stdout ?? ''}\n${started.stdout ?? ''}`.trim(),
      );
    } catch (error) {
      log.error('[NSSM] Erro ao reiniciar serviço:', fitToLogLine(errorText(error)));
      return this.failed('INTERNAL_ERROR');
    }
  }

  /** Creates the service and sets what describes it; answers what the creation printed. */
  private async register(
    name: ServiceName,
    displayName: string,
    exePath: string,
    nssm: string,
  ): Promise<string> {
    const { log, run } = this.context;
    const { stdout } = await this.runLogged(nssmLine(nssm, 'install', name, { quoted: exePath }));
    log.info(`[NSSM] Resultado da instalação: ${fitToLogLine(stdout)}`);
    const directory = dirname(exePath);
    const settings: readonly (readonly [parameter: string, value: CommandArgument, doneLog: string])[] = [
      ['DisplayName', { quoted: displayName }, '[NSSM] DisplayName configurado'],
      ['Description', { quoted: SERVICE_DESCRIPTION }, '[NSSM] Descrição configurada'],
      ['Start', 'SERVICE_AUTO_START', '[NSSM] Início automático configurado'],
      [
        'AppDirectory',
        { quoted: directory },
        `[NSSM] Diretório de trabalho configurado: ${fitToLogLine(directory)}`,
      ],
    ];
    for (const [parameter, value, doneLog] of settings) {
      await run(nssmLine(nssm, 'set', name, parameter, value));
      log.info(doneLog);
    }
    return stdout;
  }

  private async transition(name: ServiceName, nssm: string, transition: Transition): Promise<NssmResult> {
    const { log, messages } = this.context;
    log.info(transition.beginLog + name);
    const precheck = await this.precheck(name, nssm, () => log.error(NOT_INSTALLED_ERROR_LOG));
    if ('result' in precheck) return precheck.result;
    await this.parameters.applyRunPolicy(name, nssm);
    if (transition.resetsRedirection) await this.parameters.resetOutputRedirection(name, nssm);
    if (precheck.status.running === (transition.target === 'running')) {
      log.warn(transition.alreadyLog);
      return this.succeeded(transition.alreadyCode);
    }
    let stdout: string;
    try {
      stdout = await this.requestTransition(name, nssm, transition);
    } catch (error) {
      return this.commandFailed(transition.failedLog, error);
    }
    const reached = await this.status.waitForNssmState(name, nssm, transition.target, TRANSITION_LIMIT_MS);
    if (!reaches(reached, transition.target)) {
      return { success: false, error: messages.code(transition.notReachedCode), stdout };
    }
    log.info(transition.doneLog);
    return this.succeeded(transition.doneCode, stdout);
  }

  /** Runs `start` or `stop`; a failure that only says the change is under way counts as done. */
  private async requestTransition(name: ServiceName, nssm: string, transition: Transition): Promise<string> {
    const { log } = this.context;
    try {
      const { stdout } = await this.runLogged(nssmLine(nssm, transition.verb, name));
      log.info(`[NSSM] Resultado: ${fitToLogLine(stdout)}`);
      return stdout;
    } catch (error) {
      const failure = asCommandFailure(error);
      const said = [failure.stderr, failure.stdout, failure.message].join('\n').toUpperCase();
      if (!said.includes(transition.pendingToken)) throw failure;
      log.warn(transition.pendingLog);
      return failure.stdout;
    }
  }

  /**
   * Looks for the NSSM file before asking for the status, which needs that file. The caller
   * supplies the log line for an uninstalled service because the level differs: uninstall warns,
   * the others log an error.
   */
  private async precheck(name: ServiceName, nssm: string, logNotInstalled: () => void): Promise<Precheck> {
    if (!this.nssmPresent(nssm)) return { result: this.failed('NSSM_NOT_FOUND') };
    const status = await this.status.nssmStatus(name, nssm);
    if (status.installed) return { status };
    logNotInstalled();
    return { result: this.failed('SERVICE_NOT_INSTALLED') };
  }

  private nssmPresent(nssm: string): boolean {
    if (this.context.exists(nssm)) return true;
    this.context.log.error(NSSM_MISSING_LOG + fitToLogLine(nssm));
    return false;
  }

  private async applyPolicyAndRedirection(name: ServiceName, nssm: string): Promise<void> {
    await this.parameters.applyRunPolicy(name, nssm);
    await this.parameters.resetOutputRedirection(name, nssm);
  }

  /**
   * Logs before running, so that a command which hangs or fails can still be found in the log.
   */
  private runLogged(line: CommandLine): Promise<CommandOutput> {
    this.context.log.info(`[NSSM] Executando: ${commandLineText(line)}`);
    return this.context.run(line);
  }

  /**
   * Logs the message but returns stdout and stderr separately, so the caller gets the raw output.
   */
  private commandFailed(failedLog: string, error: unknown): NssmResult {
    const failure = asCommandFailure(error);
    this.context.log.error(failedLog, failure.message);
    return this.failed('INTERNAL_ERROR', failure);
  }

  private succeeded(message: CodeName, stdout?: string): NssmResult {
    return {
      success: true,
      message: this.context.messages.code(message),
      ...(stdout === undefined ? {} : { stdout }),
    };
  }

  private failed(error: CodeName, output?: CommandOutput): NssmResult {
    const printed = output === undefined ? {} : { stdout: output.stdout, stderr: output.stderr };
    return { success: false, error: this.context.messages.code(error), ...printed };
  }
}
