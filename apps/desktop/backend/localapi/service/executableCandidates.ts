import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { LOCAL_API_EXECUTABLE } from '@tarvel-vireo/localapi/localApiAddress.js';
import { workspaceRoot } from '../../platform/workspaceRoot.js';
import { programCheck } from './programFile.js';

/** The places an installed build or a development checkout keeps the local API's build in. */
const BUILD_FOLDERS = ['build', 'build-api'] as const;

/** Where the executable named `exe` itself may lie. */
function namedCandidates(exe: string, executableFolder: string): string[] {
  if (isAbsolute(exe)) return [exe];
  if (exe === '') return [];
  const named = [join(executableFolder, exe)];
  if (basename(exe) !== LOCAL_API_EXECUTABLE) named.push(join(executableFolder, LOCAL_API_EXECUTABLE));
  return named;
}

/** The builds of a development checkout: the local API stand-in's, then the console's own copy. */
function developmentCandidates(host: HostContext): string[] {
  if (!host.isDev) return [];
  const apps = join(workspaceRoot(host.workingDirectory), 'apps');
  return [
    join(apps, 'api', 'build', LOCAL_API_EXECUTABLE),
    join(apps, 'desktop', 'build-api', LOCAL_API_EXECUTABLE),
  ];
}

/** The API directory asked for, else the one a run of this kind keeps the local API in. */
function apiFolderOf(host: HostContext, apiDir: string | undefined, executableFolder: string): string {
  if (apiDir !== undefined && apiDir !== '') return apiDir;
  return host.isDev ? join(workspaceRoot(host.workingDirectory), 'apps', 'api') : executableFolder;
}

/** A folder and its `build` and `build-api` subfolders, these first. */
const withBuildFolders = (folder: string): string[] => [
  ...BUILD_FOLDERS.map((build) => join(folder, build)),
  folder,
];

/** The folders that may hold the default file name, in the order they are tried. */
function defaultNameFolders(host: HostContext, apiFolder: string): string[] {
  const programParent = dirname(host.programFolder);
  return [
    join(apiFolder, 'build'),
    apiFolder,
    join(apiFolder, 'dist'),
    ...withBuildFolders(host.appFolder),
    ...withBuildFolders(host.resourcesFolder ?? host.workingDirectory),
    ...withBuildFolders(programParent),
  ];
}

function resourceCandidates(host: HostContext, fileName: string): string[] {
  const resources = host.resourcesFolder;
  if (resources === undefined) return [];
  return [join(resources, fileName), join(resources, LOCAL_API_EXECUTABLE)];
}

/** Where the local API's executable may lie, most specific first, each path once. */
export function getExecutableCandidates(host: HostContext, exe: string, apiDir?: string): string[] {
  const executableFolder = dirname(host.executablePath);
  const fileName = exe === '' ? LOCAL_API_EXECUTABLE : basename(exe);
  const apiFolder = apiFolderOf(host, apiDir, executableFolder);
  const candidates = [
    ...namedCandidates(exe, executableFolder),
    ...developmentCandidates(host),
    ...defaultNameFolders(host, apiFolder).map((folder) => join(folder, LOCAL_API_EXECUTABLE)),
    ...resourceCandidates(host, fileName),
  ];
  return [...new Set(candidates)];
}

/** The absolute path of the first candidate that holds a program, or none. */
export function resolveExecutablePath(
  host: HostContext,
  exe: string,
  apiDir?: string,
  isProgram: (path: string) => boolean = programCheck(host),
): string | undefined {
  const found = getExecutableCandidates(host, exe, apiDir).find((candidate) => isProgram(candidate));
  return found === undefined ? undefined : resolve(host.workingDirectory, found);
}
