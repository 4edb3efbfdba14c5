import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';

const NSSM_FILE = 'nssm.exe';
const NSSM_FOLDER = 'nssm';

/** NSSM ships one build per architecture; a 32-bit console takes the 32-bit one. */
function architectureFolder(host: HostContext): string {
  return host.architecture === 'ia32' ? 'win32' : 'win64';
}

/** The folders `base/nssm/<architecture>`, `base/nssm`, `base/nssm/win64`, `base/nssm/win32`. */
function nssmFoldersUnder(base: string, architecture: string): string[] {
  const nssm = join(base, NSSM_FOLDER);
  return [join(nssm, architecture), nssm, join(nssm, 'win64'), join(nssm, 'win32')];
}

/** Where `nssm.exe` may lie, in the order it is looked for, without repeats. */
export function nssmCandidates(host: HostContext): string[] {
  const architecture = architectureFolder(host);
  const workingNssm = join(host.workingDirectory, NSSM_FOLDER);
  const executableFolder = dirname(host.executablePath);
  const resources = host.resourcesFolder;
  const folders = [
    ...[architecture, 'win64', 'win32'].map((folder) => join(workingNssm, folder)),
    ...(resources === undefined
      ? []
      : [
          ...nssmFoldersUnder(dirname(resources), architecture),
          ...nssmFoldersUnder(resources, architecture),
        ]),
    ...nssmFoldersUnder(executableFolder, architecture),
    ...nssmFoldersUnder(join(executableFolder, 'resources'), architecture),
  ];
  return [...new Set(folders.map((folder) => join(folder, NSSM_FILE)))];
}

/** The first `nssm.exe` that exists among the candidates, or none. */
export function findNssm(host: HostContext, exists: (path: string) => boolean): string | undefined {
  return nssmCandidates(host).find(exists);
}
