/*
 * Picks the icon file for the main window. Candidate paths are built from the host's folders, with
 * one set for a development run and another for an installed build, then tried in order until an
 * existing file loads as an image that is not empty. The order of the folders is therefore their
 * priority. The result still names the first candidate when nothing could be drawn, so a caller
 * must look at the drawable flag before giving the path to a window.
 */
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { isEmptyImage, loadIcon } from './iconImage.js';

export const ICON_FILE_NAME = 'logoIcon.ico';

const WINDOW_ICON_LOADED = '[Window] Ícone carregado de: ';
const WINDOW_ICON_FAILED = (path: string) => `[Window] Falha ao validar ícone em ${path}:`;
const NO_WINDOW_ICON = '[Window] Nenhum ícone válido encontrado para a janela';

/** The paths in order, each once, the empty ones left out. */
export function uniquePaths(paths: readonly string[]): string[] {
  // A Set keeps insertion order, so a repeated path holds its earliest rank: ['a', '', 'b', 'a']
  // gives ['a', 'b'].
  return [...new Set(paths.filter((path) => path !== ''))];
}

function installedIconFolders(host: HostContext): string[] {
  const program = host.programFolder;
  return [
    ...(host.resourcesFolder === undefined ? [] : [join(host.resourcesFolder, 'icons')]),
    join(dirname(host.executablePath), 'resources', 'icons'),
    join(program, '..', 'build', 'icons'),
    join(program, '..', '..', 'icons'),
    join(program, '..', '..', 'build', 'icons'),
  ];
}

function developmentIconFolders(host: HostContext): string[] {
  const working = host.workingDirectory;
  return [
    join(host.programFolder, '..', 'public', 'icons'),
    join(working, 'public', 'icons'),
    join(working, 'build', 'icons'),
    join(working, 'src', 'assets'),
  ];
}

export function windowIconCandidates(host: HostContext): string[] {
  const folders = host.isDev ? developmentIconFolders(host) : installedIconFolders(host);
  // join resolves the '..' parts, so folders reached by different routes become equal strings and
  // are tried once.
  return uniquePaths(folders.map((folder) => join(folder, ICON_FILE_NAME)));
}

/** The window's icon path, and whether it holds an image that can be drawn. */
export interface WindowIcon {
  readonly path: string;
  readonly drawable: boolean;
}

function isDrawableIcon(path: string, log: Logger): boolean {
  try {
    return !isEmptyImage(loadIcon(path));
  } catch (error) {
    log.warn(WINDOW_ICON_FAILED(path), error);
    return false;
  }
}

/** The first candidate holding a drawable icon; without one, the first candidate all the same. */
export function chooseWindowIcon(candidates: readonly string[], log: Logger): WindowIcon {
  // The existence test runs first, so a missing file is passed over without a warning.
  const path = candidates.find((candidate) => existsSync(candidate) && isDrawableIcon(candidate, log));
  if (path !== undefined) {
    log.info(WINDOW_ICON_LOADED + path);
    return { path, drawable: true };
  }
  log.warn(NO_WINDOW_ICON);
  // The path is '' only when there are no candidates at all.
  return { path: candidates[0] ?? '', drawable: false };
}
