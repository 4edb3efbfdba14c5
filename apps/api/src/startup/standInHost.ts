import { accountFromProcess, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { StandInLayout } from './standInLayout.js';

/**
 * The process facts the console's shared modules ask for, seen from the stand-in: its program
 * folder is the folder of its entry module, so the message codes are searched for as the console
 * searches them, upwards from there and from the working directory.
 */
export function standInHost(entryFolder: string, layout: StandInLayout): HostContext {
  return {
    isDev: layout.inDevelopmentTree,
    appFolder: layout.storageRoot,
    programFolder: entryFolder,
    executablePath: process.argv[1] ?? process.execPath,
    resourcesFolder: undefined,
    platform: process.platform,
    architecture: process.arch,
    env: { ...process.env },
    workingDirectory: process.cwd(),
    runsAsSuperuser: process.getuid?.() === 0,
    account: accountFromProcess(),
  };
}
