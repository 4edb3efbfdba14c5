import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ConsoleMessages } from '../messages/consoleMessages.js';
import type { DetachedStarter } from '../platform/commandRunner.js';
import type { ApiServices } from './apiServiceSteps.js';
import type { ApiStatusHolder, ApiStatusPush } from './apiStatusPublisher.js';
import type { InternalApiClient } from './internalApiClient.js';

/** What `start`, `stop` and `restart` answer: whether a local API is running, as a message code. */
export interface ApiOperationResult {
  /** True also after a stop or restart that failed while the old local API still answers. */
  readonly isRunning: boolean;
  readonly message: string;
  /** The same code as `message`, on failure only. */
  readonly error?: string;
}

/** The event connection to the local API, opened whenever an instance is tracked. */
export interface ApiEventConnection {
  /** Does nothing when a live connection exists. */
  connect(): void;
  disconnect(): void;
}

export interface ApiServerManagerOptions {
  readonly host: HostContext;
  readonly readSettings: () => SettingsRecord;
  readonly client: Pick<InternalApiClient, 'probeHealth' | 'identifyListener' | 'requestShutdown'>;
  readonly services: ApiServices;
  readonly runner: DetachedStarter;
  readonly dashboard: ApiStatusHolder;
  readonly send: ApiStatusPush;
  readonly events: ApiEventConnection;
  readonly log: Logger;
  readonly clock: Clock;
  /** Codes by name, and their words for the log lines the operator reads. */
  readonly messages: Pick<ConsoleMessages, 'code' | 'translateCode'>;
}
