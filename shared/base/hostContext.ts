import { homedir, tmpdir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';

export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The process-wide facts every part of the back end shares. Nothing else reads `process.platform`,
 * `process.cwd()`, `process.env` or the user id, so a test can pose as any kind of host by building one of these.
 */
export interface HostContext {
  /** True when the program runs from the development tree rather than an installed build. */
  readonly isDev: boolean;
  /** Where the working folders (config, logs, certs, …) live. */
  readonly appFolder: string;
  /** The folder of the back end's own program files; the user interface's files lie in its sibling `build`. */
  readonly programFolder: string;
  readonly executablePath: string;
  /** The installation's resources folder; a development run has none. */
  readonly resourcesFolder: string | undefined;
  readonly platform: NodeJS.Platform;
  /** The processor architecture the program runs as (`x64`, `ia32`, …), which picks NSSM's build. */
  readonly architecture: NodeJS.Architecture;
  readonly env: Environment;
  /** The working directory as it was when the program started. */
  readonly workingDirectory: string;
  /** Whether the program runs as the superuser (root), under which the browser's sandbox cannot start. */
  readonly runsAsSuperuser: boolean;
  readonly account: UserAccount;
}

/** The operating-system account the program runs under. */
export interface UserAccount {
  readonly name: string;
  readonly homeFolder: string;
  /** The system's folder for temporary files. */
  readonly tempFolder: string;
}

export interface HostFacts {
  readonly installed: boolean;
  /** The folder holding the running entry module (`main.ts` in development, the bundle when installed). */
  readonly entryFolder: string;
  readonly executablePath: string;
  readonly platform: NodeJS.Platform;
  /** The process's architecture; a 64-bit build of the program when not said. */
  readonly architecture?: NodeJS.Architecture;
  readonly env: Environment;
  readonly workingDirectory: string;
  /** What the runtime reports as its resources folder, when it reports one. */
  readonly resourcesPath?: string | undefined;
  readonly runsAsSuperuser?: boolean;
  readonly account: UserAccount;
}

export function createHostContext(facts: HostFacts): HostContext {
  const { executablePath, platform, env, workingDirectory } = facts;
  const shared = {
    executablePath,
    platform,
    architecture: facts.architecture ?? 'x64',
    env,
    workingDirectory,
    runsAsSuperuser: facts.runsAsSuperuser ?? false,
    account: facts.account,
  };
  if (facts.installed) {
    const executableFolder = dirname(executablePath);
    return {
      ...shared,
      isDev: false,
      appFolder: executableFolder,
      programFolder: facts.entryFolder,
      resourcesFolder: facts.resourcesPath ?? join(executableFolder, 'resources'),
    };
  }
  return {
    ...shared,
    isDev: true,
    appFolder: workingDirectory,
    // In the development tree the entry lives in backend/shell, and backend is the program folder.
    programFolder: dirname(facts.entryFolder),
    resourcesFolder: undefined,
  };
}

export function accountFromProcess(): UserAccount {
  return { name: userInfo().username, homeFolder: homedir(), tempFolder: tmpdir() };
}

export function hostContextFromProcess(installed: boolean, entryFolder: string): HostContext {
  const { resourcesPath } = process as NodeJS.Process & { resourcesPath?: string };
  return createHostContext({
    installed,
    entryFolder,
    // An installed build run by Node is the bundle it was started with; its folder is the installation.
    executablePath: installed ? resolve(process.argv[1] ?? process.execPath) : process.execPath,
    platform: process.platform,
    architecture: process.arch,
    env: { ...process.env },
    workingDirectory: process.cwd(),
    resourcesPath,
    runsAsSuperuser: process.getuid?.() === 0,
    account: accountFromProcess(),
  });
}
