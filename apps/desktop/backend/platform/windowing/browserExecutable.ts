import { accessSync, constants, statSync } from 'node:fs';
import { posix, win32 } from 'node:path';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';

/** Names looked up on PATH, in order. */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Folders whose `Microsoft\Edge\Application\msedge.exe` Windows installs put Edge in, in order. */
const EDGE_ROOT_VARIABLES = ['ProgramFiles(x86)', 'ProgramFiles', 'LOCALAPPDATA'];

export interface BrowserHost {
  readonly platform: NodeJS.Platform;
  readonly env: Environment;
}

export type FileCheck = (path: string) => boolean;

/**
 * Where the browser that draws the window is: CHROME_PATH (one run's choice), else the path of the
 * deployment settings, else the first known name on PATH, else (on Windows) Edge where its
 * installer puts it. Undefined when none exists.
 */
export function findBrowserExecutable(
  host: BrowserHost,
  deployed: string | undefined,
  isExecutable: FileCheck = isExecutableFile,
): string | undefined {
  return browserCandidates(host, deployed).find((candidate) => isExecutable(candidate));
}

/** The places `findBrowserExecutable` looks, for its error message. */
export function describeBrowserSearch(host: BrowserHost, deployed: string | undefined): string {
  const settings = deployed === undefined ? '' : `, ${deployed} (configurações de implantação)`;
  const edge = host.platform === 'win32' ? ', o Edge nas pastas de instalação' : '';
  return `CHROME_PATH${settings}, ${executableNames(host).join(', ')} no PATH${edge}`;
}

function browserCandidates(host: BrowserHost, deployed: string | undefined): string[] {
  const path = host.platform === 'win32' ? win32 : posix;
  const onPath = (variable(host, 'PATH') ?? '')
    .split(path.delimiter)
    .filter((folder) => folder !== '')
    .flatMap((folder) => executableNames(host).map((name) => path.join(folder, name)));
  const edge =
    host.platform === 'win32'
      ? EDGE_ROOT_VARIABLES.flatMap((name) => variable(host, name) ?? [])
          .filter((root) => root !== '')
          .map((root) => win32.join(root, 'Microsoft', 'Edge', 'Application', 'msedge.exe'))
      : [];
  return [variable(host, 'CHROME_PATH'), deployed, ...onPath, ...edge].filter(
    (candidate): candidate is string => candidate !== undefined && candidate !== '',
  );
}

function executableNames(host: BrowserHost): string[] {
  return host.platform === 'win32' ? PATH_NAMES.map((name) => `${name}.exe`) : PATH_NAMES;
}

/** Windows spells its variables in any case ("Path", "PATH"); other systems do not. */
function variable(host: BrowserHost, name: string): string | undefined {
  if (host.platform !== 'win32') return host.env[name];
  const key = Object.keys(host.env).find((candidate) => candidate.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : host.env[key];
}

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
