import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { NormalisedResult, ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { resolveEntryPath } from '../../localapi/service/entryPath.js';
import { programCheck } from '../../localapi/service/programFile.js';
import {
  INVALID_DISPLAY_NAME,
  INVALID_ENTRY_PATH,
  INVALID_SERVICE_NAME,
  isDisplayName,
  isEntryPath,
  isServiceName,
} from '../../localapi/service/serviceInputs.js';
import type { ServiceResult } from '../../localapi/service/serviceRecords.js';
import type { ConsoleMessages } from '../../messages/consoleMessages.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';
import { normaliseResult } from '../bridge/normalisedResult.js';

/** What the service screens act on: the local API's Windows service, as the local API's manager hands it on. */
export interface LocalApiService {
  getServiceStatus(name: string): Promise<ServiceStatus>;
  installService(name: string, displayName: string, exePath: string): Promise<ServiceResult>;
  uninstallService(name: string): Promise<ServiceResult>;
  startService(name: string): Promise<ServiceResult>;
  stopService(name: string): Promise<ServiceResult>;
}

export interface ServiceOperationsDeps {
  readonly services: LocalApiService;
  readonly host: HostContext;
  readonly messages: Pick<ConsoleMessages, 'code' | 'translateCode'>;
  readonly log: Logger;
}

type ServiceAction = 'uninstallService' | 'startService' | 'stopService';
type Answer = NormalisedResult<ServiceResult>;

const REFUSED_INPUT = (operation: string) => `[IPC] ${operation} recusado: dados do serviço inválidos.`;

/** The answer the service screens read: codes translated, the codes kept beside them. */
function answerOf(result: ServiceResult, deps: ServiceOperationsDeps): Answer {
  return normaliseResult(
    { isOk: result.success, message: result.message, error: result.error, data: result },
    deps.messages,
  );
}

/** A failure with its text, whether a code the interface will read translated or a fixed text. */
function failure(text: string, deps: ServiceOperationsDeps): NormalisedResult<never> {
  return normaliseResult({ isOk: false, error: text }, deps.messages);
}

function refusal(operation: string, text: string, deps: ServiceOperationsDeps): NormalisedResult<never> {
  deps.log.warn(REFUSED_INPUT(operation));
  return failure(text, deps);
}

/** The first rule the install's arguments break, if any. */
function installProblem(name: string, displayName: string, entryPath: string): string | undefined {
  if (!isServiceName(name)) return INVALID_SERVICE_NAME;
  if (!isDisplayName(displayName)) return INVALID_DISPLAY_NAME;
  if (!isEntryPath(entryPath)) return INVALID_ENTRY_PATH;
  return undefined;
}

async function installService(
  deps: ServiceOperationsDeps,
  name: string,
  displayName: string,
  entryPath: string,
): Promise<Answer> {
  const problem = installProblem(name, displayName, entryPath);
  if (problem !== undefined) return refusal('installService', problem, deps);
  const { log } = deps;
  log.info(
    `[IPC] installService called: serviceName=${name}, displayName=${displayName}, apiEntryPath=${entryPath}`,
  );
  // An empty path goes on as it is, so the install answers it with its own message.
  const path = entryPath === '' ? entryPath : resolveEntryPath(entryPath, deps);
  log.info(`[IPC] Final resolved path: ${path}`);
  log.info(`[IPC] Path exists: ${programCheck(deps.host)(path)}`);
  const result = await deps.services.installService(name, displayName, path);
  if (result.success) log.info(`[IPC] Service installed successfully: ${name}`);
  else log.error(`[IPC] Service installation failed: ${result.error}`);
  return answerOf(result, deps);
}

const ACTIONS: readonly ServiceAction[] = ['uninstallService', 'startService', 'stopService'];

async function serviceAction(
  deps: ServiceOperationsDeps,
  operation: ServiceAction,
  name: string,
): Promise<Answer> {
  if (!isServiceName(name)) return refusal(operation, INVALID_SERVICE_NAME, deps);
  deps.log.info(`[IPC] ${operation} called: serviceName=${name}`);
  const result = await deps.services[operation](name);
  deps.log.info(
    `[IPC] ${operation} result: success=${result.success}, message=${result.message}, error=${result.error}`,
  );
  return answerOf(result, deps);
}

/** A status record always says its status, filled from whether the service exists and runs. */
function withStatus(record: ServiceStatus): ServiceStatus {
  if (record.status) return record;
  const status = !record.installed ? 'not_installed' : record.running ? 'running' : 'stopped';
  return { ...record, status };
}

async function getServiceStatus(deps: ServiceOperationsDeps, name: string) {
  if (!isServiceName(name)) return refusal('getServiceStatus', INVALID_SERVICE_NAME, deps);
  return { isOk: true, data: withStatus(await deps.services.getServiceStatus(name)) };
}

/** Runs an operation; whatever it throws is logged and answered as the internal error. */
async function guarded<T>(operation: string, deps: ServiceOperationsDeps, run: () => Promise<T>) {
  try {
    return await run();
  } catch (error) {
    deps.log.error(`[IPC] Exception during ${operation}:`, error);
    return failure(deps.messages.code('INTERNAL_ERROR'), deps);
  }
}

/** The five requests of the service screens, answered in the normalised form. */
export function registerServiceOperations(registry: BridgeRegistry, deps: ServiceOperationsDeps): void {
  registry.register('installService', (_context, name, displayName, entryPath) =>
    guarded('installService', deps, () => installService(deps, name, displayName, entryPath)),
  );
  registry.register('getServiceStatus', (_context, name) =>
    guarded('getServiceStatus', deps, () => getServiceStatus(deps, name)),
  );
  for (const operation of ACTIONS) {
    registry.register(operation, (_context, name) =>
      guarded(operation, deps, () => serviceAction(deps, operation, name)),
    );
  }
}
