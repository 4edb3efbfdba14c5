import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { handOverToRunningInstance, instanceLockPath } from '../backend/shell/singleInstance.js';
import { developmentVaultEnvironment, type ConsoleEnvironment } from './developmentVault.js';
import type { PortalAddress } from './portalProgram.js';

export interface DevelopmentStart {
  readonly host: HostContext;
  readonly log: Logger;
  /** The terminal of whoever started the run. */
  readonly stdout: TextSink;
  readonly startPortal: () => Promise<PortalAddress>;
}

/**
 * What a development run does before the console: the variables to add to its environment, or
 * undefined when a console runs already. That one is told of this start first, so a second start
 * starts nothing of its own (no portal, no address on the terminal) before it ends.
 */
export async function prepareDevelopmentRun(
  start: DevelopmentStart,
): Promise<ConsoleEnvironment | undefined> {
  const { host, log, stdout, startPortal } = start;
  if (await handOverToRunningInstance(instanceLockPath(host), stdout)) return undefined;
  return developmentVaultEnvironment(host, log, startPortal, stdout);
}
