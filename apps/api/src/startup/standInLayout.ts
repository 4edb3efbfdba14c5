import { readFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { DEPLOYMENT_FILE } from '@tarvel-vireo/settings/deploymentSettings.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';

const PACKAGE_NAME = '@tarvel-vireo/api';

/** The stand-in's day files, apart from the console's when both share a logs folder. */
export const LOG_FILE_PREFIX = 'WinApiLog';

/** Where the stand-in reads and writes, decided once at start. */
export interface StandInLayout {
  /** True when it runs from the development tree, beside the console's sources. */
  readonly inDevelopmentTree: boolean;
  readonly settingsFile: string;
  /** The operator's imported certificate pair. */
  readonly sslFolder: string;
  /** Where the default pair lives (made at first run when absent). */
  readonly defaultPairFolder: string;
  /** The root of `imagens`, `templates`, `erros-conversoes-biometrias` and `faces-arquivadas`. */
  readonly storageRoot: string;
  /** The folder whose `logs` receives the stand-in's day files. */
  readonly logRoot: string;
  readonly deploymentFile: string;
}

function isStandInPackage(folder: string): boolean {
  try {
    const manifest = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { name?: unknown };
    return manifest.name === PACKAGE_NAME;
  } catch {
    return false;
  }
}

/** Installed beside the console, everything lives in one application folder, as the console expects. */
export function applicationFolderLayout(appFolder: string): StandInLayout {
  const folder = resolve(appFolder);
  return {
    inDevelopmentTree: false,
    settingsFile: settingsFileIn(folder).path,
    sslFolder: join(folder, 'certs'),
    defaultPairFolder: join(folder, 'certs'),
    storageRoot: folder,
    logRoot: folder,
    deploymentFile: join(folder, DEPLOYMENT_FILE),
  };
}

/**
 * In the development tree the stand-in follows the console's development run: its settings file
 * (apps/desktop/config), its SSL folder (apps/certs, two levels above the console's program folder)
 * and the conversion root the console's history looks in first (apps/api).
 */
function developmentTreeLayout(packageFolder: string): StandInLayout {
  const apps = dirname(packageFolder);
  return {
    inDevelopmentTree: true,
    settingsFile: settingsFileIn(join(apps, 'desktop')).path,
    sslFolder: join(apps, 'certs'),
    defaultPairFolder: join(packageFolder, 'certs'),
    storageRoot: packageFolder,
    logRoot: packageFolder,
    deploymentFile: join(dirname(apps), DEPLOYMENT_FILE),
  };
}

/**
 * The layout for a run whose entry module lies in `entryFolder`: a named application folder wins;
 * otherwise the sources or the build of the stand-in's package mean the development tree, and
 * anything else an installation whose application folder is the entry's own folder.
 */
export function standInLayout(entryFolder: string, appFolder: string | undefined): StandInLayout {
  if (appFolder !== undefined) return applicationFolderLayout(appFolder);
  const parent = dirname(entryFolder);
  const inPackage = ['src', 'build'].includes(basename(entryFolder)) && isStandInPackage(parent);
  return inPackage ? developmentTreeLayout(parent) : applicationFolderLayout(entryFolder);
}
