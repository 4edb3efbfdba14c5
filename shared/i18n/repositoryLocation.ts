import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';

export const REPOSITORY_ENV = 'VIREO_I18N_REPOSITORY_DIR';
export const CODES_FILE = 'message-codes.json';
export const REPOSITORY_NOT_FOUND =
  'Shared i18n repository not found. Set VIREO_I18N_REPOSITORY_DIR or ensure shared/i18n exists in a parent directory.';

/** How many folders are tried from a starting folder: the folder itself and nine parents. */
const SEARCH_LEVELS = 10;

function withParents(start: string): string[] {
  const folders = [start];
  while (folders.length < SEARCH_LEVELS) {
    const parent = dirname(folders.at(-1) ?? start);
    // The file system root is its own parent; trying it again finds nothing new.
    if (parent === folders.at(-1)) break;
    folders.push(parent);
  }
  return folders;
}

const repositoryIn = (folder: string) => join(folder, 'shared', 'i18n');

/** The folders that may hold the message-code repository, in the order they are tried. */
export function repositoryCandidates(host: HostContext): string[] {
  const fromEnvironment = host.env[REPOSITORY_ENV];
  return [
    ...(fromEnvironment ? [resolve(host.workingDirectory, fromEnvironment)] : []),
    ...(host.resourcesFolder === undefined ? [] : [repositoryIn(host.resourcesFolder)]),
    repositoryIn(dirname(host.executablePath)),
    ...withParents(host.programFolder).map(repositoryIn),
    ...withParents(host.workingDirectory).map(repositoryIn),
  ];
}

/** The first candidate holding the code table; throws the start-up failure when none does. */
export function findRepository(host: HostContext): string {
  const found = repositoryCandidates(host).find((folder) => existsSync(join(folder, CODES_FILE)));
  if (found === undefined) throw new Error(REPOSITORY_NOT_FOUND);
  return found;
}
