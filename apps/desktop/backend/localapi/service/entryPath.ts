/*
 * Turns the executable name given on the install screen into a path, by trying a fixed list of
 * places in order. `resolveEntryPath` returns an absolute value at once and otherwise hands over
 * to the development or the installed search, both using the same program check. Each search
 * returns a path even when nothing was found, so a result does not prove that a file exists. The
 * steps are logged along the way.
 */
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { workspaceRoot } from '../../platform/workspaceRoot.js';
import { programCheck } from './programFile.js';

export interface EntryPathContext {
  readonly host: HostContext;
  readonly log: Logger;
}

/** In a development run: the stand-in's build, the console's own API build, then the working directory. */
function developmentCandidates(value: string, host: HostContext): string[] {
  // The build folders hang from the checkout root, but the last candidate is resolved from the
  // working directory itself. The middle one uses just the file name: `bin/x.exe` is sought as
  // `build-api/x.exe`.
  const apps = join(workspaceRoot(host.workingDirectory), 'apps');
  return [
    join(apps, 'api', 'build', value),
    join(apps, 'desktop', 'build-api', basename(value)),
    resolve(host.workingDirectory, value),
  ];
}

function fromDevelopmentRun(
  value: string,
  context: EntryPathContext,
  isProgram: (path: string) => boolean,
): string {
  const candidates = developmentCandidates(value, context.host);
  // With no program found, the first candidate is still returned. The list has three entries, so
  // the final `value` is there for the type checker.
  const path = candidates.find(isProgram) ?? candidates[0] ?? value;
  context.log.info(`[IPC] Dev mode - resolved path: ${path}`);
  return path;
}

/** In an installed build: beside the console, one level up, in the resources folder and one level above it. */
function fromInstalledBuild(
  value: string,
  context: EntryPathContext,
  isProgram: (path: string) => boolean,
): string {
  const { host, log } = context;
  const executableFolder = dirname(host.executablePath);
  // Without a resources folder, the last two candidates repeat the first two, which costs a second
  // check but changes no result.
  const resources = host.resourcesFolder ?? executableFolder;
  log.info(`[IPC] Production mode - exe directory: ${executableFolder}`);
  const candidates = [
    join(executableFolder, value),
    join(dirname(executableFolder), value),
    join(resources, value),
    join(dirname(resources), value),
  ];
  log.info(`[IPC] Trying candidates: ${JSON.stringify(candidates)}`);
  for (const candidate of candidates) {
    log.info(`[IPC] Checking: ${candidate}`);
    if (isProgram(candidate)) {
      log.info(`[IPC] Found exe at: ${candidate}`);
      return candidate;
    }
  }
  // Same path as the second candidate, which has just failed the check; hence the warning.
  const fallback = join(dirname(executableFolder), value);
  log.warn(`[IPC] Could not find exe in any candidate location. Using default: ${fallback}`);
  return fallback;
}

/** Where the executable the install screen names lies; an absolute path is taken as it is. */
export function resolveEntryPath(value: string, context: EntryPathContext): string {
  const { host, log } = context;
  // Made outside the `try`, so an error thrown here reaches the caller, while one thrown during
  // the search gives back `value` unchanged.
  const isProgram = programCheck(host);
  try {
    log.info(`[IPC] Original path: ${value}, isDev: ${host.isDev}`);
    if (isAbsolute(value)) return value;
    return host.isDev
      ? fromDevelopmentRun(value, context, isProgram)
      : fromInstalledBuild(value, context, isProgram);
  } catch (error) {
    log.error('[IPC] Failed to resolve apiEntryPath:', error);
    log.warn('[IPC] Using provided value:', value);
    return value;
  }
}
