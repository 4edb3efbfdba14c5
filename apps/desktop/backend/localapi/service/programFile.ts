import { statSync, type Stats } from 'node:fs';
import { extname, isAbsolute } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';

/** Windows starts a service's program only from an executable image. */
const WINDOWS_PROGRAM_EXTENSION = '.exe';

/** What lies at a path named as the local API's program. */
type ProgramPath = 'program' | 'missing' | 'notProgram';

function statOf(path: string): Stats | undefined {
  try {
    return statSync(path, { throwIfNoEntry: false });
  } catch {
    // A path through a file, or one the console may not look into, holds nothing it could run.
    return undefined;
  }
}

/**
 * Whether a service could run what lies at `path`: a regular file, on Windows one ending in ".exe".
 * A folder exists as well as a file does, and NSSM registers either, but a service whose program
 * is a folder is installed only to fail at every start.
 */
function programPathKind(host: Pick<HostContext, 'platform'>, path: string): ProgramPath {
  const found = statOf(path);
  if (found === undefined) return 'missing';
  const runnable = host.platform !== 'win32' || extname(path).toLowerCase() === WINDOWS_PROGRAM_EXTENSION;
  return found.isFile() && runnable ? 'program' : 'notProgram';
}

/** Whether the absolute path `value` holds something a service cannot run, such as the API's folder. */
export function namesNoProgram(host: Pick<HostContext, 'platform'>, value: string): boolean {
  return isAbsolute(value) && programPathKind(host, value) === 'notProgram';
}

/** The one check of the local API's program, wherever it is looked for. */
export function programCheck(host: Pick<HostContext, 'platform'>): (path: string) => boolean {
  return (path) => programPathKind(host, path) === 'program';
}
