import { resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { SERVICE_DISPLAY_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { CodeName } from '../messages/codeNames.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { ApiEndpoint, ApiLocation } from './apiEndpoint.js';
import { waitUntilHealthy, type HealthProbing } from './apiHealth.js';
import { fitToLogLine } from './service/commandOutput.js';
import type { ServiceName, ServiceResult } from './service/serviceRecords.js';
import type { WindowsServiceManager } from './service/windowsServiceManager.js';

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

/** What the steps through the Windows service work with: the health probes' collaborators, the service, the host. */
export interface ServiceStepContext extends HealthProbing {
  readonly services: ApiServices;
  readonly host: HostContext;
  readonly messages: CodeLookup;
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
async function tolerated(
  context: ServiceStepContext,
  failureLog: string,
  step: () => Promise<unknown>,
): Promise<void> {
  try {
    await step();
  } catch (error) {
    context.log.warn(failureLog, error);
  }
}

/** Registers the service again when it runs another executable than the one this console would install. */
export async function recreateServiceWhenExecutableChanged(
  context: ServiceStepContext,
  name: ServiceName,
  location: ApiLocation,
): Promise<void> {
  const { services, log } = context;
  try {
    const expected = services.resolveExecutablePath(location.exe, location.apiDir);
    const registered = await services.getApplicationPath(name);
    if (expected === undefined) return;
    if (registered === undefined) {
      log.warn('Não foi possível consultar o executável registrado no serviço; mantendo registro atual.');
      return;
    }
    if (samePath(context.host, registered, expected)) return;
    log.info(
      `Executável do serviço divergente. Atual=${fitToLogLine(registered)}, esperado=${fitToLogLine(expected)}. Recriando serviço.`,
    );
    // Both steps are attempted whatever the first gave: the status read next tells what came of them.
    await tolerated(context, 'Falha ao desinstalar serviço durante recriação:', () =>
      services.uninstall(name),
    );
    await tolerated(context, 'Falha ao reinstalar serviço durante recriação:', () =>
      services.install(name, SERVICE_DISPLAY_NAME, expected),
    );
  } catch (error) {
    log.warn('Não foi possível validar o executável registrado no serviço:', error);
  }
}

async function startedService(context: ServiceStepContext, name: ServiceName): Promise<ServiceResult> {
  try {
    return await context.services.start(name);
  } catch {
    return { success: false, error: context.messages.code('INTERNAL_ERROR') };
  }
}

/** Starts the stopped service and waits for its local API. */
async function startThenConfirm(
  context: ServiceStepContext,
  name: ServiceName,
  endpoint: ApiEndpoint,
): Promise<ApiConfirmation | undefined> {
  const started = await startedService(context, name);
  if (!started.success) {
    context.log.warn('Falha ao iniciar serviço Windows:', fitToLogLine(started.error ?? ''));
    return undefined;
  }
  context.log.info('Serviço iniciado; aguardando healthcheck da API');
  if (await waitUntilHealthy(context, endpoint)) {
    return { message: 'EXTERNAL_API_STARTED_SERVICE', found: 'API externa iniciada e saudável pelo serviço' };
  }
  context.log.warn('Serviço iniciado, mas healthcheck da API não respondeu a tempo');
  return undefined;
}

/** The service says it runs: its local API must still answer to count. */
async function confirmRunning(
  context: ServiceStepContext,
  endpoint: ApiEndpoint,
): Promise<ApiConfirmation | undefined> {
  context.log.info('Serviço já está em execução; verificando healthcheck');
  if (await waitUntilHealthy(context, endpoint)) {
    return {
      message: 'EXTERNAL_API_RUNNING_SERVICE',
      found: 'API externa detectada em execução pelo serviço',
    };
  }
  context.log.warn('Serviço indica execução, mas healthcheck da API falhou');
  return undefined;
}

/** Brings the local API up through its Windows service, when there is one. */
export async function ensureWindowsServiceRunning(
  context: ServiceStepContext,
  name: ServiceName,
  location: ApiLocation,
  endpoint: ApiEndpoint,
): Promise<ServiceCheck> {
  try {
    if (!(await context.services.getStatus(name)).installed) return NOT_INSTALLED;
    context.log.info(`Serviço Windows '${fitToLogLine(name)}' está instalado; garantindo execução.`);
    await recreateServiceWhenExecutableChanged(context, name, location);
    const status = await context.services.getStatus(name);
    const confirmed = status.running
      ? await confirmRunning(context, endpoint)
      : await startThenConfirm(context, name, endpoint);
    return { installed: true, confirmed };
  } catch (error) {
    context.log.warn('Erro ao iniciar/verificar serviço Windows da API:', error);
    return NOT_INSTALLED;
  }
}

/** Restarts the service when it is installed; false when the ordinary stop and start must do it instead. */
export async function restartInstalledService(
  context: ServiceStepContext,
  name: ServiceName,
): Promise<boolean> {
  const { services, log } = context;
  try {
    if (!(await services.getStatus(name)).installed) {
      log.info('[Restart] Serviço não instalado; usando reinicialização tradicional.');
      return false;
    }
    log.info(`[Restart] Serviço '${fitToLogLine(name)}' instalado; usando controle nativo para reiniciar.`);
    const restarted = await services.restart(name);
    if (!restarted.success) {
      log.error(`[Restart] Falha ao reiniciar serviço: ${fitToLogLine(restarted.error ?? '')}`);
      return false;
    }
    log.info('[Restart] Serviço reiniciado com sucesso');
    return true;
  } catch (error) {
    log.warn('[Restart] Erro ao verificar/reiniciar serviço; tentando método tradicional:', error);
    return false;
  }
}
