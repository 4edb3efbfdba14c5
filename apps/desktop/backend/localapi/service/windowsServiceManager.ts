import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { oneLineJson } from '@tarvel-vireo/log/oneLineText.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { fitToLogLine } from './commandOutput.js';
import { getExecutableCandidates, resolveExecutablePath } from './executableCandidates.js';
import { namesNoProgram, programCheck } from './programFile.js';
import { failureSummary, queryServiceState, type ServiceOperationContext } from './realServiceState.js';
import { NOT_INSTALLED, type ServiceName, type ServiceResult } from './serviceRecords.js';
import { contradicted, outcomeDetails, refused } from './serviceResults.js';
import { restartService, startService, stopService } from './serviceRunControl.js';

export interface WindowsServiceManagerOptions extends ServiceOperationContext {
  /** Where the console runs: its platform, its executable and folders, where the local API is looked for. */
  readonly host: HostContext;
}

const ADMIN_REQUIRED_ERROR = 'Permissões administrativas são obrigatórias para instalar o serviço.';
const NOT_FOUND_AFTER_INSTALL_ERROR = 'Serviço não foi localizado após instalação.';
const STILL_INSTALLED_ERROR = 'Falha ao remover serviço. Serviço ainda existe no Windows.';

/** What an operation logs when it fails unexpectedly, with the error after it. */
const UNEXPECTED_FAILURE_LOGS = {
  install: '[Service] Falha ao instalar serviço:',
  uninstall: '[Service] Erro ao desinstalar serviço:',
  start: '[Service] Erro ao iniciar serviço:',
  stop: '[Service] Erro ao parar serviço:',
  // Nothing under a restart is expected to throw; should something, it is answered like the others.
  restart: '[Service] Erro ao reiniciar serviço:',
} as const;
/**
 * Taken from the table's keys, so an operation cannot be guarded without having its log line.
 */
type Operation = keyof typeof UNEXPECTED_FAILURE_LOGS;

/**
 * The local API's Windows service, driven through NSSM and verified against what Windows reports:
 * an operation counts as done only when the real state is the one asked for. Nothing is kept
 * between calls; every operation asks Windows again.
 */
export class WindowsServiceManager {
  private readonly context: ServiceOperationContext;
  private readonly host: HostContext;
  private readonly isProgram: (path: string) => boolean;

  constructor(options: WindowsServiceManagerOptions) {
    const { commands, log, clock, messages } = options;
    this.context = { commands, log, clock, messages };
    this.host = options.host;
    this.isProgram = programCheck(options.host);
  }

  async getStatus(name: ServiceName): Promise<ServiceStatus> {
    if (!this.onWindows()) return NOT_INSTALLED;
    try {
      return await queryServiceState(this.context, name);
    } catch (error) {
      this.context.log.error('[Service] Erro ao obter status do serviço:', error);
      return { ...NOT_INSTALLED, error: this.context.messages.code('INTERNAL_ERROR') };
    }
  }

  getApplicationPath(name: ServiceName): Promise<string | undefined> {
    return this.context.commands.readRegisteredApplication(name);
  }

  install(name: ServiceName, displayName: string, exePath: string): Promise<ServiceResult> {
    if (!this.onWindows()) this.context.log.error('[Service] Instalação solicitada fora do Windows');
    return this.guarded('install', () => this.installResolved(name, displayName, exePath));
  }

  uninstall(name: ServiceName): Promise<ServiceResult> {
    // NSSM is looked up inside the guarded callback, so an error thrown by the lookup is also
    // answered with a result.
    return this.guarded('uninstall', () => this.withNssm((nssm) => this.uninstallVerified(name, nssm)));
  }

  start(name: ServiceName): Promise<ServiceResult> {
    return this.guarded('start', () => this.withNssm((nssm) => startService(this.context, name, nssm)));
  }

  stop(name: ServiceName): Promise<ServiceResult> {
    return this.guarded('stop', () => this.withNssm((nssm) => stopService(this.context, name, nssm)));
  }

  restart(name: ServiceName): Promise<ServiceResult> {
    return this.guarded('restart', () => this.withNssm((nssm) => restartService(this.context, name, nssm)));
  }

  resolveExecutablePath(exe: string, apiDir?: string): string | undefined {
    return resolveExecutablePath(this.host, exe, apiDir, this.isProgram);
  }

  getExecutableCandidates(exe: string, apiDir?: string): string[] {
    return getExecutableCandidates(this.host, exe, apiDir);
  }

  private onWindows(): boolean {
    return this.host.platform === 'win32';
  }

  /** Runs `operation` on Windows only, answering every failure it throws with a result. */
  private async guarded(operation: Operation, run: () => Promise<ServiceResult>): Promise<ServiceResult> {
    const { messages, log } = this.context;
    if (!this.onWindows()) {
      const unsupported = messages.code('PLATFORM_NOT_SUPPORTED');
      return { success: false, message: unsupported, error: unsupported };
    }
    try {
      return await run();
    } catch (error) {
      log.error(UNEXPECTED_FAILURE_LOGS[operation], error);
      return refused(messages.code('INTERNAL_ERROR'));
    }
  }

  private withNssm(run: (nssm: string) => Promise<ServiceResult>): Promise<ServiceResult> {
    const nssm = this.context.commands.findNssm();
    return nssm === undefined
      ? Promise.resolve(refused(this.context.messages.code('NSSM_NOT_FOUND')))
      : run(nssm);
  }

  /** Finds the executable the operator named, installs the service for it, and logs the outcome. */
  private async installResolved(
    name: ServiceName,
    displayName: string,
    value: string,
  ): Promise<ServiceResult> {
    const { messages, log } = this.context;
    log.info('[Service] ========== INSTALANDO SERVIÇO WINDOWS ==========');
    log.info(`[Service] Nome do serviço: ${fitToLogLine(name)}`);
    log.info(`[Service] Nome de exibição: ${fitToLogLine(displayName)}`);
    log.info(`[Service] Valor recebido para executável da API: ${fitToLogLine(value)}`);
    if (value === '') {
      log.error('[Service] Caminho do executável não informado');
      const required = messages.code('API_ENTRY_PATH_REQUIRED');
      return { success: false, message: required, error: required };
    }
    // Refused as named, rather than passed over for a candidate the operator did not name.
    if (namesNoProgram(this.host, value)) {
      log.error(`[Service] O caminho informado não é um executável: ${fitToLogLine(value)}`);
      return refused(messages.code('API_EXECUTABLE_NOT_A_PROGRAM'), { exePath: value });
    }
    const exePath = this.resolveExecutablePath(value);
    if (exePath === undefined) {
      log.error('[Service] Não foi possível resolver o caminho absoluto do executável da API.');
      log.error('[Service] Candidatos testados:', oneLineJson(this.getExecutableCandidates(value)));
      return refused(messages.code('API_EXECUTABLE_NEAR_APP_NOT_FOUND'));
    }
    log.info(`[Service] Executável resolvido: ${fitToLogLine(exePath)}`);
    log.info(`[Service] Instalação será feita via gerenciador de serviço para ${fitToLogLine(name)}`);
    const result = await this.installVerified(name, displayName, exePath);
    if (result.success) log.info(`[Service] Serviço ${fitToLogLine(name)} instalado com sucesso`);
    else log.error(`[Service] Falha ao instalar serviço: ${fitToLogLine(result.error ?? '')}`);
    return result;
  }

  /** Refuses without administrator rights, before anything else is looked at: the console never raises its own. */
  private async installVerified(
    name: ServiceName,
    displayName: string,
    exePath: string,
  ): Promise<ServiceResult> {
    const { commands, messages, log } = this.context;
    if (!(await commands.isAdministrator())) {
      log.error('[Service] Instalação bloqueada: sem privilégios administrativos.');
      return refused(ADMIN_REQUIRED_ERROR, { isAdmin: false });
    }
    if (!this.isProgram(exePath)) {
      log.error(`[Service] Executável não encontrado: ${fitToLogLine(exePath)}`);
      return refused(messages.code('API_EXECUTABLE_NOT_FOUND'), { exePath });
    }
    const nssm = commands.findNssm();
    if (nssm === undefined) {
      log.error('[Service] NSSM não encontrado para instalação.');
      return refused(messages.code('NSSM_NOT_FOUND'));
    }
    const installed = await commands.nssmInstall(name, displayName, exePath, nssm);
    // A service left from an earlier install still needs the message codes of this one.
    try {
      await commands.applyI18nEnvironment(name, nssm, exePath);
    } catch (error) {
      log.error(`[Service] Falha ao configurar AppEnvironmentExtra (i18n): ${failureSummary(error)}`);
    }
    const status = await commands.nssmStatus(name, nssm);
    const details = { ...outcomeDetails(nssm, status.state, installed), exePath };
    if (status.installed) return { ...installed, details };
    log.error(`[Service] Instalação não validada no Windows para ${fitToLogLine(name)}.`);
    return contradicted(installed, installed.error ?? NOT_FOUND_AFTER_INSTALL_ERROR, details);
  }

  /** Removes the service, then asks NSSM whether Windows still knows it; no administrator check is made. */
  private async uninstallVerified(name: ServiceName, nssm: string): Promise<ServiceResult> {
    const { commands, log } = this.context;
    const removed = await commands.nssmUninstall(name, nssm);
    const status = await commands.nssmStatus(name, nssm);
    const details = outcomeDetails(nssm, status.state ?? NOT_INSTALLED.state, removed);
    if (!status.installed) return { ...removed, details };
    log.error(
      `[Service] Remoção falhou. Serviço ainda existe: ${fitToLogLine(name)} (${fitToLogLine(status.state ?? 'UNKNOWN')}).`,
    );
    return contradicted(removed, STILL_INSTALLED_ERROR, details);
  }
}
