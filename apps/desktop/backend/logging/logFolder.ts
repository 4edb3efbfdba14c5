import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';

type LogHost = Pick<HostContext, 'appFolder' | 'workingDirectory' | 'programFolder'>;

const LOGS = 'logs';

/**
 * Where the day files may lie, in the order they are looked for: an installed build writes beside
 * itself, a development run in the folder it was started from or at the top of its checkout.
 */
export function logFolderCandidates(host: LogHost): readonly [string, string, string] {
  return [
    join(host.appFolder, LOGS),
    join(host.workingDirectory, LOGS),
    resolve(host.programFolder, '..', '..', LOGS),
  ];
}

export function isFolder(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() === true;
}

/**
 * The first candidate that exists, else the first. Asked again on every read, since the log folder
 * only appears with the first entry written.
 */
export function logFolderOf(host: LogHost): string {
  const candidates = logFolderCandidates(host);
  return candidates.find(isFolder) ?? candidates[0];
}
