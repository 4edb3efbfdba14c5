import { resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { CodeName } from '../messages/codeNames.js';
import type { ApiEndpoint, ApiLocation } from './apiEndpoint.js';
import { waitUntilHealthy, type HealthProbing } from './apiHealth.js';
import { loggedText } from './service/commandOutput.js';
import type { ServiceName, ServiceResult } from './service/serviceRecords.js';
import type { WindowsServiceManager } from './service/windowsServiceManager.js';

export const SERVICE_DISPLAY_NAME = 'Tarvel Vireo Win API';

/** What the manager asks of the Windows service: the five operations it passes on and those it decides with. */
export type ApiServices = Pick<
  WindowsServiceManager,
  | 'getStatus'
  | 'getApplicationPath'
  | 'install'
  | 'uninstall'
  | 'start'
  | 'stop'
  | 'restart'
  | 'resolveExecutablePath'
  | 'getExecutableCandidates'
>;

export interface ServiceRoad extends HealthProbing {
  readonly services: ApiServices;
  readonly host: HostContext;
  readonly code: (name: CodeName) => string;
}

/** A local API confirmed healthy: the message code of how it was found, and what the log says of it. */
export interface ApiConfirmation {
  readonly message: CodeName;
  readonly found: string;
}

/** Whether the service exists, and whether a healthy local API answered through it. */
export type ServiceCheck =
  | { readonly installed: false }
  | { readonly installed: true; readonly confirmed: ApiConfirmation | undefined };

const NOT_INSTALLED: ServiceCheck = { installed: false };

const samePath = (host: HostContext, a: string, b: string) =>
  resolve(host.workingDirectory, a).toLowerCase() === resolve(host.workingDirectory, b).toLowerCase();

/** Runs `step`, logging a failure of it as a warning and going on. */
async function tolerated(road: ServiceRoad, failureLog: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    road.log.warn(failureLog, error);
  }
}

/** Registers the service again when it runs another executable than the one this console would install. */
export async function recreateServiceWhenExecutableChanged(
  road: ServiceRoad,
  name: ServiceName,
  location: ApiLocation,
): Promise<void> {
  const { services, log } = road;
  try {
    const expected = services.resolveExecutablePath(location.exe, location.apiDir);
    const registered = await services.getApplicationPath(name);
    if (expected === undefined) return;
    if (registered === undefined) {
      log.warn('Não foi possível consultar o executável registrado no serviço; mantendo registro atual.');
      return;
    }
    if (samePath(road.host, registered, expected)) return;
    log.info(
      `Executável do serviço divergente. Atual=${loggedText(registered)}, esperado=${loggedText(expected)}. Recriando serviço.`,
    );
    // Both steps are attempted whatever the first gave: the status read next tells what came of them.
    await tolerated(road, 'Falha ao desinstalar serviço durante recriação:', () => services.uninstall(name));
    await tolerated(road, 'Falha ao reinstalar serviço durante recriação:', () =>
      services.install(name, SERVICE_DISPLAY_NAME, expected),
    );
  } catch (error) {
    log.warn('Não foi possível validar o executável registrado no serviço:', error);
  }
}

async function startedService(road: ServiceRoad, name: ServiceName): Promise<ServiceResult> {
  try {
    return await road.services.start(name);
  } catch {
    return { success: false, error: road.code('INTERNAL_ERROR') };
  }
}

/** Starts the stopped service and waits for its local API. */
async function startThenConfirm(
  road: ServiceRoad,
  name: ServiceName,
  endpoint: ApiEndpoint,
): Promise<ApiConfirmation | undefined> {
  const started = await startedService(road, name);
  if (!started.success) {
    road.log.warn('Falha ao iniciar serviço Windows:', loggedText(started.error ?? ''));
    return undefined;
  }
  road.log.info('Serviço iniciado; aguardando healthcheck da API');
  if (await waitUntilHealthy(road, endpoint)) {
    return { message: 'EXTERNAL_API_STARTED_SERVICE', found: 'API externa iniciada e saudável pelo serviço' };
  }
  road.log.warn('Serviço iniciado, mas healthcheck da API não respondeu a tempo');
  return undefined;
}

/** The service says it runs: its local API must still answer to count. */
async function confirmRunning(
  road: ServiceRoad,
  endpoint: ApiEndpoint,
): Promise<ApiConfirmation | undefined> {
  road.log.info('Serviço já está em execução; verificando healthcheck');
  if (await waitUntilHealthy(road, endpoint)) {
    return {
      message: 'EXTERNAL_API_RUNNING_SERVICE',
      found: 'API externa detectada em execução pelo serviço',
    };
  }
  road.log.warn('Serviço indica execução, mas healthcheck da API falhou');
  return undefined;
}

/** Brings the local API up through its Windows service, when there is one. */
export async function ensureWindowsServiceRunning(
  road: ServiceRoad,
  name: ServiceName,
  location: ApiLocation,
  endpoint: ApiEndpoint,
): Promise<ServiceCheck> {
  try {
    if (!(await road.services.getStatus(name)).installed) return NOT_INSTALLED;
    road.log.info(`Serviço Windows '${loggedText(name)}' está instalado; garantindo execução.`);
    await recreateServiceWhenExecutableChanged(road, name, location);
    const status = await road.services.getStatus(name);
    const confirmed = status.running
      ? await confirmRunning(road, endpoint)
      : await startThenConfirm(road, name, endpoint);
    return { installed: true, confirmed };
  } catch (error) {
    road.log.warn('Erro ao iniciar/verificar serviço Windows da API:', error);
    return NOT_INSTALLED;
  }
}

/** Restarts the service when it is installed; false when the ordinary stop and start must do it instead. */
export async function restartInstalledService(road: ServiceRoad, name: ServiceName): Promise<boolean> {
  const { services, log } = road;
  try {
    if (!(await services.getStatus(name)).installed) {
      log.info('[Restart] Serviço não instalado; usando reinicialização tradicional.');
      return false;
    }
    log.info(`[Restart] Serviço '${loggedText(name)}' instalado; usando controle nativo para reiniciar.`);
    const restarted = await services.restart(name);
    if (!restarted.success) {
      log.error(`[Restart] Falha ao reiniciar serviço: ${loggedText(restarted.error ?? '')}`);
      return false;
    }
    log.info('[Restart] Serviço reiniciado com sucesso');
    return true;
  } catch (error) {
    log.warn('[Restart] Erro ao verificar/reiniciar serviço; tentando método tradicional:', error);
    return false;
  }
}
