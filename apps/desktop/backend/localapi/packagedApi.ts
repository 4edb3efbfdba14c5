import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { LOCAL_API_EXECUTABLE } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { DetachedStarter } from '../platform/commandRunner.js';
import type { ApiLocation } from './apiEndpoint.js';
import { processHasEnded } from './processLiveness.js';
import { fitToLogLine } from './service/commandOutput.js';
import { programCheck } from './service/programFile.js';
import type { WindowsServiceManager } from './service/windowsServiceManager.js';

export type ExecutableSearch = Pick<WindowsServiceManager, 'resolveExecutablePath'>;

export interface PackagedApiLaunch {
  readonly runner: DetachedStarter;
  readonly host: HostContext;
  readonly log: Logger;
}

/** The folders a build may have left beside the console: every entry whose name starts with "build". */
function buildFolderCandidates(host: HostContext): string[] {
  const folder = host.isDev ? host.workingDirectory : dirname(host.executablePath);
  let entries: string[];
  try {
    entries = readdirSync(folder);
  } catch {
    return [];
  }
  return entries
    .filter((entry) => entry.toLowerCase().startsWith('build'))
    .map((entry) => join(folder, entry, LOCAL_API_EXECUTABLE));
}

/** The executable to start: the first existing candidate of the location, else one in a build folder. */
export function resolvePackagedApiExecutable(
  host: HostContext,
  search: ExecutableSearch,
  location: ApiLocation,
): string | undefined {
  return (
    search.resolveExecutablePath(location.exe, location.apiDir) ??
    buildFolderCandidates(host).find(programCheck(host))
  );
}

/** A local API program the console started and keeps nothing of but its process id. */
export interface LaunchedApi {
  /** True once the program has ended: it will never answer then. */
  readonly hasEnded: () => boolean;
}

/**
 * Starts the executable so that it outlives the console: in its own folder, with no arguments,
 * the console's environment and nothing of it kept but its process id, which is only ever asked
 * whether it still exists. None when it could not even be started.
 */
export function spawnPackagedApi(launch: PackagedApiLaunch, path: string): LaunchedApi | undefined {
  const { log } = launch;
  log.info(`Iniciando executável empacotado da API: ${fitToLogLine(path)}`);
  const start = launch.runner.startDetached({
    tool: path,
    args: [],
    env: launch.host.env,
    workingDirectory: dirname(path),
    onLaunchFailure: (reason) => log.warn('Falha ao iniciar executável da API:', fitToLogLine(reason)),
  });
  if (start.started) {
    const { pid } = start;
    // Without a process id the launch already failed, and its failure is on its way to the log.
    return { hasEnded: () => pid === undefined || processHasEnded(pid) };
  }
  log.error('Erro ao executar API externa:', fitToLogLine(start.reason));
  return undefined;
}
