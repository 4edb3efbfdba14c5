// Where the local API keeps its conversion folders: beside the installed console, or in the
// development tree's local API, whichever of the candidates holds them.
import { stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { STORAGE_FOLDERS } from '@tarvel-vireo/localapi/storageLayout.js';
import { workspaceRoot } from '../platform/workspaceRoot.js';

export type StorageHost = Pick<
  HostContext,
  'isDev' | 'executablePath' | 'resourcesFolder' | 'workingDirectory'
>;

const LOCAL_API_FOLDER = LOCAL_API_NAME;

/** The folders that may be the root, most likely first. */
export function rootCandidates(host: StorageHost): string[] {
  if (host.isDev) {
    const working = host.workingDirectory;
    return [join(workspaceRoot(working), 'apps', 'api'), join(working, 'api'), working];
  }
  const executableFolder = dirname(host.executablePath);
  const resources = host.resourcesFolder ?? executableFolder;
  return [
    executableFolder,
    join(executableFolder, LOCAL_API_FOLDER),
    join(resources, LOCAL_API_FOLDER),
    resources,
  ];
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

async function holdsStorage(folder: string): Promise<boolean> {
  const found = await Promise.all(STORAGE_FOLDERS.map((name) => isFolder(join(folder, name))));
  return found.includes(true);
}

/** The first candidate holding conversion storage, else the first that exists, else the first. */
export async function resolveStorageRoot(host: StorageHost): Promise<string> {
  const candidates = rootCandidates(host);
  for (const candidate of candidates) {
    if ((await isFolder(candidate)) && (await holdsStorage(candidate))) return candidate;
  }
  for (const candidate of candidates) {
    if (await isFolder(candidate)) return candidate;
  }
  return candidates[0]!;
}
