import { pause } from '@tarvel-vireo/base/clock.js';
import { oneLineJson } from '@tarvel-vireo/log/oneLineText.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ServiceStatus } from '../../bridge/bridgeRecords.js';
import type { CodeName } from '../messages/codeNames.js';
import {
  apiLocation,
  configuredEndpoint,
  resolveServiceName,
  restartServiceName,
  sameEndpoint,
  settingsOrEmpty,
  type ApiEndpoint,
  type ApiLocation,
} from './apiEndpoint.js';
import {
  answersAgainWithin,
  HEALTH_LIMIT_MS,
  heldByAnotherProgram,
  LOST_CONNECTION_LIMIT_MS,
  probeApiWithFallback,
  REFRESH_HEALTH_LIMIT_MS,
  stillAnswers,
  waitUntilHealthy,
} from './apiHealth.js';
import type { ApiOperationResult, ApiServerManagerOptions } from './apiServerRecords.js';
import {
  ensureWindowsServiceRunning,
  restartInstalledService,
  type ApiConfirmation,
  type ServiceStepContext,
} from './apiServiceSteps.js';
import { shutDownAndConfirm, type ShutdownContext } from './apiShutdown.js';
import { ApiStatusPublisher } from './apiStatusPublisher.js';
import { resolvePackagedApiExecutable, spawnPackagedApi, type LaunchedApi } from './packagedApi.js';
import { fitToLogLine } from './service/commandOutput.js';
import type { ServiceName, ServiceResult } from './service/serviceRecords.js';

export type { ApiEventConnection, ApiOperationResult, ApiServerManagerOptions } from './apiServerRecords.js';

/** The pause between the stop and the start of a restart without the service. */
const RESTART_PAUSE_MS = 2000;

/**
 * Holds the place while nothing is tracked; `adopt` overwrites it with how the API was found
 * before `reconfirm` can read it.
 */
const INITIAL_MESSAGE: CodeName = 'API_SERVER_ALREADY_RUNNING';

const FOUND_RUNNING: ApiConfirmation = {
  message: 'EXTERNAL_API_RUNNING',
  found: 'API externa já está em execução',
};

/**
 * Keeps a healthy local API running and remembers where it answers: one already answering, else
 * the Windows service, else the packaged executable started on its own. Publishes what it finds
 * to the dashboard and never raises to its callers.
 */
export class ApiServerManager {
  private apiServerInstance: ApiEndpoint | undefined;
  private apiServerMessage: CodeName = INITIAL_MESSAGE;
  /** The start under way; a second caller shares it, so two clicks never start two local APIs. */
  private startInFlight: Promise<ApiOperationResult> | undefined;
  /** The check after a lost event connection; a second loss while it runs shares it. */
  private lostCheckInFlight: Promise<void> | undefined;
  private readonly statusPublisher: ApiStatusPublisher;
  private readonly stepContext: ServiceStepContext & ShutdownContext;

  constructor(private readonly options: ApiServerManagerOptions) {
    const { dashboard, send, clock, client, log, services, host, messages } = options;
    this.statusPublisher = new ApiStatusPublisher({ dashboard, send, clock });
    this.stepContext = { client, log, clock, services, host, messages };
  }

  /**
   * Reads the tracking only and probes nothing: an API that ended by itself still counts as
   * running until the next start or stop.
   */
  isRunning(): boolean {
    return this.apiServerInstance !== undefined;
  }

  start(): Promise<ApiOperationResult> {
    // The stored promise is the one after `finally`, so the field is already clear when the
    // callers resume, and a later click begins a new attempt instead of getting the old result.
    this.startInFlight ??= this.startOnce().finally(() => {
      this.startInFlight = undefined;
    });
    return this.startInFlight;
  }

  stop(): Promise<ApiOperationResult> {
    const instance = this.apiServerInstance;
    // The last argument closes the event connection when the shutdown throws, since the ordinary
    // paths that disconnect were then cut short.
    return this.guarded(
      'Erro ao parar API externa:',
      () => (instance === undefined ? Promise.resolve(this.nothingToStop()) : this.shutDown(instance)),
      () => this.options.events.disconnect(),
    );
  }

  /**
   * A restart counts only when the old local API really went and a new one answers; anything less
   * answers the failure that stopped it, and nothing that merely still runs is called restarted.
   */
  async restart(): Promise<ApiOperationResult> {
    try {
      this.options.log.info('[Restart] Iniciando reinicialização da API');
      const name = restartServiceName(this.settings());
      const throughService = this.onWindows() ? await this.restartThroughService(name) : undefined;
      return throughService ?? (await this.restartByStopAndStart());
    } catch (error) {
      this.options.log.error('Erro ao reiniciar API externa:', error);
      return this.failure('INTERNAL_ERROR');
    }
  }

  /**
   * The event connection dropped without the console closing it: the local API may have ended on
   * its own, and only its health tells. One that stays silent is forgotten and shown stopped.
   */
  followLostEventConnection(): Promise<void> {
    this.lostCheckInFlight ??= this.checkAfterLostConnection().finally(() => {
      this.lostCheckInFlight = undefined;
    });
    return this.lostCheckInFlight;
  }

  /**
   * The event connection was made again after a loss: a local API forgotten meanwhile (restarted
   * by its service, or started from outside) is taken up again when it answers where configured.
   */
  async followRegainedEventConnection(): Promise<void> {
    if (this.apiServerInstance !== undefined || this.startInFlight !== undefined) return;
    try {
      const endpoint = configuredEndpoint(this.settings());
      if (!(await probeApiWithFallback(this.stepContext, endpoint))) return;
      // A start during the probe has the last word on what is tracked.
      if (this.apiServerInstance === undefined) this.adopt(endpoint, FOUND_RUNNING);
    } catch (error) {
      this.options.log.error('Erro ao verificar a API após reconectar os eventos:', error);
    }
  }

  /** Follows a saved change of the local API's address, once the local API answers there. */
  async refreshConfiguredEndpoint(): Promise<void> {
    const tracked = this.apiServerInstance;
    if (tracked === undefined) return;
    const wanted = configuredEndpoint(this.settings(), { trimHost: true });
    if (sameEndpoint(wanted, tracked)) return;
    const address = `${wanted.protocol}://${fitToLogLine(wanted.host)}:${wanted.port}`;
    if (!(await waitUntilHealthy(this.stepContext, wanted, REFRESH_HEALTH_LIMIT_MS))) {
      this.options.log.warn(
        `A API ainda não respondeu em ${address}; o painel manterá o último endpoint confirmado.`,
      );
      return;
    }
    // A stop or another start during the wait has the last word on what is tracked.
    if (this.apiServerInstance !== tracked) return;
    this.apiServerInstance = wanted;
    this.statusPublisher.publishApiRunning(wanted.port);
    this.options.log.info(`Endpoint ativo da API atualizado para ${address}`);
  }

  /**
   * This and the four methods below go straight to the service manager. They neither change the
   * tracked endpoint nor publish a status.
   */
  getServiceStatus(name: ServiceName): Promise<ServiceStatus> {
    return this.options.services.getStatus(name);
  }

  installService(name: ServiceName, displayName: string, exePath: string): Promise<ServiceResult> {
    return this.options.services.install(name, displayName, exePath);
  }

  uninstallService(name: ServiceName): Promise<ServiceResult> {
    return this.options.services.uninstall(name);
  }

  startService(name: ServiceName): Promise<ServiceResult> {
    return this.options.services.start(name);
  }

  stopService(name: ServiceName): Promise<ServiceResult> {
    return this.options.services.stop(name);
  }

  private startOnce(): Promise<ApiOperationResult> {
    return this.guarded('Erro ao iniciar API externa:', () => this.bringUp());
  }

  private async bringUp(): Promise<ApiOperationResult> {
    const tracked = this.apiServerInstance;
    if (tracked !== undefined) {
      // A tracked local API may have ended on its own since; only one that still answers is kept.
      if (await stillAnswers(this.stepContext, tracked)) return this.reconfirm(tracked);
      this.forget();
    }
    const settings = this.settings();
    const endpoint = configuredEndpoint(settings);
    if (await probeApiWithFallback(this.stepContext, endpoint)) return this.adopt(endpoint, FOUND_RUNNING);
    const location = apiLocation(this.options.host, settings);
    let serviceInstalled = false;
    if (this.onWindows()) {
      const check = await ensureWindowsServiceRunning(
        this.stepContext,
        resolveServiceName(settings),
        location,
        endpoint,
      );
      if (check.installed && check.confirmed !== undefined) return this.adopt(endpoint, check.confirmed);
      serviceInstalled = check.installed;
    }
    if (!this.options.host.isDev && this.onWindows() && !serviceInstalled) {
      this.options.log.warn(
        'Serviço Windows da API não está instalado; o executável não será iniciado diretamente em produção.',
      );
      return this.stoppedWith('API_WINDOWS_SERVICE_NOT_INSTALLED');
    }
    return this.startPackaged(location, endpoint);
  }

  private async startPackaged(location: ApiLocation, endpoint: ApiEndpoint): Promise<ApiOperationResult> {
    const { host, services, log } = this.options;
    const executable = resolvePackagedApiExecutable(host, services, location);
    if (executable === undefined) {
      log.warn(
        'Executável empacotado da API não encontrado. Candidatos testados:',
        oneLineJson(services.getExecutableCandidates(location.exe, location.apiDir).map(fitToLogLine)),
      );
      return this.stoppedWith('API_EXECUTABLE_NOT_FOUND');
    }
    const launched = spawnPackagedApi(this.options, executable);
    if (launched === undefined) return this.failure('INTERNAL_ERROR');
    if (await waitUntilHealthy(this.stepContext, endpoint, HEALTH_LIMIT_MS, launched.hasEnded)) {
      return this.adopt(endpoint, {
        message: 'EXTERNAL_API_STARTED_EXE',
        found: 'API externa iniciada e saudável pelo executável',
      });
    }
    return this.notStarted(endpoint, launched);
  }

  /** Why the started executable never answered, as far as the port and the process tell. */
  private async notStarted(endpoint: ApiEndpoint, launched: LaunchedApi): Promise<ApiOperationResult> {
    const { log } = this.options;
    if (launched.hasEnded()) log.warn('O executável da API encerrou antes de responder ao healthcheck');
    if (!(await heldByAnotherProgram(this.stepContext, endpoint))) {
      return this.stoppedWith('EXTERNAL_API_NOT_REACHABLE');
    }
    log.warn(`A porta ${endpoint.port} responde, mas não como a API; outro programa está usando essa porta.`);
    return this.stoppedWith('API_PORT_IN_USE');
  }

  /** Tracks the local API confirmed at `endpoint` and opens the event connection to it. */
  private adopt(endpoint: ApiEndpoint, confirmation: ApiConfirmation): ApiOperationResult {
    this.apiServerInstance = endpoint;
    this.statusPublisher.publishApiRunning(endpoint.port);
    this.apiServerMessage = confirmation.message;
    this.options.log.info(confirmation.found);
    this.options.events.connect();
    return { isRunning: true, message: this.options.messages.code(confirmation.message) };
  }

  private reconfirm(tracked: ApiEndpoint): ApiOperationResult {
    this.statusPublisher.publishApiRunning(tracked.port);
    this.options.events.connect();
    return { isRunning: true, message: this.options.messages.code(this.apiServerMessage) };
  }

  private nothingToStop(): ApiOperationResult {
    this.options.log.info('Nenhuma instância local da API rastreada para parar');
    this.statusPublisher.publishApiStopped();
    this.options.events.disconnect();
    return { isRunning: false, message: this.options.messages.code('NO_API_INSTANCE_TRACKED') };
  }

  /**
   * Only a local API that no longer answers is forgotten: one that refused, or accepted and went on
   * answering, stays tracked and shown running, with the failure beside it.
   */
  private async shutDown(instance: ApiEndpoint): Promise<ApiOperationResult> {
    const outcome = await shutDownAndConfirm(this.stepContext, instance, this.settings());
    if (!outcome.gone) {
      this.statusPublisher.publishApiFailure(this.options.messages.code(outcome.failure));
      return { ...this.failure(outcome.failure), isRunning: true };
    }
    // A start during the wait has the last word on what is tracked.
    if (this.apiServerInstance === instance) this.forget();
    const { failure } = outcome;
    this.statusPublisher.publishApiStopped(failure && this.options.messages.code(failure));
    this.options.events.disconnect();
    return failure === undefined
      ? { isRunning: false, message: this.options.messages.code('EXTERNAL_API_SHUTDOWN_REQUESTED') }
      : this.failure(failure);
  }

  /**
   * Restarts the installed service; none when the ordinary stop and start must do it instead.
   * Windows reporting the service restarted is not enough: its local API must answer again.
   */
  private async restartThroughService(name: ServiceName): Promise<ApiOperationResult | undefined> {
    if (!(await restartInstalledService(this.stepContext, name))) return undefined;
    const endpoint = configuredEndpoint(this.settings());
    if (!(await waitUntilHealthy(this.stepContext, endpoint))) {
      this.options.log.warn('[Restart] Serviço reiniciado, mas healthcheck da API não respondeu a tempo');
      this.forget();
      return this.stoppedWith('EXTERNAL_API_NOT_REACHABLE');
    }
    this.adopt(endpoint, {
      message: 'EXTERNAL_API_RUNNING_SERVICE',
      found: 'API externa detectada em execução pelo serviço',
    });
    return { isRunning: true, message: this.options.messages.code('API_RESTARTED_SERVICE') };
  }

  private async restartByStopAndStart(): Promise<ApiOperationResult> {
    const { log, clock } = this.options;
    log.info('[Restart] Usando método tradicional: stop + start');
    await this.trackUntrackedAnswering();
    const stopped = await this.stop();
    if (stopped.error !== undefined) {
      log.warn('Restart: parada retornou erro:', this.options.messages.translateCode(stopped.error));
    }
    // While the old local API still runs, whatever start found would be that one again.
    if (stopped.isRunning) return stopped;
    await pause(clock, RESTART_PAUSE_MS);
    return this.start();
  }

  /**
   * A local API that answers though none is tracked (a service the console never adopted) is the
   * one to restart; left untracked, the stop would pass it by and the start would find it again.
   */
  private async trackUntrackedAnswering(): Promise<void> {
    if (this.apiServerInstance !== undefined) return;
    const endpoint = configuredEndpoint(this.settings());
    if (await probeApiWithFallback(this.stepContext, endpoint)) this.adopt(endpoint, FOUND_RUNNING);
  }

  private async checkAfterLostConnection(): Promise<void> {
    const tracked = this.apiServerInstance;
    if (tracked === undefined) return;
    const { log, messages } = this.options;
    try {
      log.info('Conexão de eventos perdida; verificando se a API ainda responde');
      if (await answersAgainWithin(this.stepContext, tracked, LOST_CONNECTION_LIMIT_MS)) return;
      // A stop or another start during the wait has the last word on what is tracked.
      if (this.apiServerInstance !== tracked) return;
      log.warn(
        `A API deixou de responder em ${fitToLogLine(tracked.host)}:${tracked.port}; ela será mostrada como parada.`,
      );
      this.forget();
      this.statusPublisher.publishApiStopped(messages.code('EXTERNAL_API_NOT_REACHABLE'));
    } catch (error) {
      log.error('Erro ao verificar a API após perder a conexão de eventos:', error);
    }
  }

  /**
   * Runs `operation`; an error it throws is logged under `failureLog`, the instance forgotten and
   * the failure published, then `settle` runs. Whatever fails in that recovery is logged too, so
   * the caller always gets a result.
   */
  private async guarded(
    failureLog: string,
    operation: () => Promise<ApiOperationResult>,
    settle: () => void = () => undefined,
  ): Promise<ApiOperationResult> {
    try {
      return await operation();
    } catch (error) {
      this.options.log.error(failureLog, error);
      try {
        this.forget();
        this.statusPublisher.publishApiStopped(this.options.messages.code('INTERNAL_ERROR'));
        settle();
      } catch (recoveryError) {
        this.options.log.error(failureLog, recoveryError);
      }
      return this.failure('INTERNAL_ERROR');
    }
  }

  /**
   * Resets both fields together, so a message never outlives its endpoint. Publishing is left to
   * the caller.
   */
  private forget(): void {
    this.apiServerInstance = undefined;
    this.apiServerMessage = INITIAL_MESSAGE;
  }

  private stoppedWith(name: CodeName): ApiOperationResult {
    this.statusPublisher.publishApiStopped(this.options.messages.code(name));
    return this.failure(name);
  }

  private failure(name: CodeName): ApiOperationResult {
    const code = this.options.messages.code(name);
    return { isRunning: false, message: code, error: code };
  }

  private settings(): SettingsRecord {
    return settingsOrEmpty(this.options.readSettings);
  }

  private onWindows(): boolean {
    return this.options.host.platform === 'win32';
  }
}
