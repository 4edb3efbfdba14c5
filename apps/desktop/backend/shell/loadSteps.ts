import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { findRepository } from '@tarvel-vireo/i18n/repositoryLocation.js';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import {
  loadDeploymentSettings,
  type DeploymentSettings,
} from '@tarvel-vireo/settings/deploymentSettings.js';
import { loadConsoleMessages, type ConsoleMessages } from '../messages/consoleMessages.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import type { InstanceLock } from './singleInstance.js';

/** The message-code repository that start-up loaded, and its catalogue. */
export interface LoadedCatalogue {
  readonly repository: string;
  readonly messages: ConsoleMessages;
}

/** What start-up found before the instance lock, which everything after it builds on. */
export interface LoadedStart {
  readonly host: HostContext;
  readonly log: AppLog;
  readonly catalogue: LoadedCatalogue;
  readonly deployment: DeploymentSettings;
  readonly platform: WindowingPlatform;
  readonly isNativeFrame: boolean;
  readonly lock: InstanceLock;
}

/** The catalogue first of all: without it the program does not start. */
export function loadCatalogue(host: HostContext, log: AppLog): LoadedCatalogue | undefined {
  try {
    const repository = findRepository(host);
    const messages = loadConsoleMessages(repository);
    log.info(`Códigos de mensagem carregados de ${repository}`);
    return { repository, messages };
  } catch (error) {
    process.stderr.write(`${errorText(error)}\n`);
    return undefined;
  }
}

/** The deployment's secrets and addresses; without them the program does not start either. */
export function loadDeployment(host: HostContext, log: AppLog): DeploymentSettings | undefined {
  try {
    return loadDeploymentSettings(host, log);
  } catch (error) {
    log.error(errorText(error));
    process.stderr.write(`${errorText(error)}\n`);
    return undefined;
  }
}
