/*
 * Finds the image the tray should draw. One function lists the candidate paths, and the search
 * then goes through such a list in order, loading each file until one holds an image. A candidate
 * that is missing, empty or unreadable is logged and passed over. The result is a path with a size
 * to draw it at, or the empty icon, so callers need no error handling for a bad icon.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { isEmptyImage, loadIcon, type IconImage, type PixelSize } from './iconImage.js';
import { ICON_FILE_NAME, uniquePaths, windowIconCandidates } from './windowIcons.js';

const TRYING = (count: number) => `[Tray] Tentando carregar ícone a partir de ${count} caminhos`;
const TESTING = '[Tray] Testando caminho: ';
const FOUND = '[Tray] Caminho encontrado; carregando imagem';
const LOADED = '[Tray] Ícone carregado de: ';
const EMPTY = '[Tray] Ícone vazio em: ';
const MISSING = '[Tray] Caminho inexistente: ';
const LOAD_FAILED = (path: string) => `[Tray] Erro ao carregar ícone de ${path}:`;
const NONE_FOUND = '[Tray] Nenhum ícone válido encontrado para o tray';
const RESIZED = '[Tray] Ícone redimensionado para 16x16 no Windows';
const CREATE_FAILED = '[Tray] Erro ao criar ícone:';

// The Windows notification area draws small icons; a larger image there comes out blurred.
const WINDOWS_TRAY_SIZE: PixelSize = { width: 16, height: 16 };

/** What the tray draws: an icon file at a size, or nothing. */
export type TrayIcon =
  { readonly kind: 'empty' } | { readonly kind: 'file'; readonly path: string; readonly size: PixelSize };

export const EMPTY_TRAY_ICON: TrayIcon = { kind: 'empty' };

/**
 * The order is the priority: the window's candidates, then the icon chosen for the window, then
 * the public folders one and two levels above the program folder. The chosen icon is often already
 * among the candidates, so repeats are removed to avoid testing a path twice.
 */
export function trayIconCandidates(host: HostContext, windowIconPath: string): string[] {
  return uniquePaths([
    ...windowIconCandidates(host),
    windowIconPath,
    join(host.programFolder, '..', 'public', 'icons', ICON_FILE_NAME),
    join(host.programFolder, '..', '..', 'public', 'icons', ICON_FILE_NAME),
  ]);
}

/**
 * Compares by area, and on a tie the earlier size stays. `reduce` has no starting value and would
 * throw on an empty list, so call this only with an image that has passed `isEmptyImage`.
 */
function largestSize(image: IconImage): PixelSize {
  return image.sizes.reduce((largest, size) =>
    size.width * size.height > largest.width * largest.height ? size : largest,
  );
}

/**
 * Returns an image with at least one size, or undefined once the reason has been logged.
 * `largestSize` relies on that.
 */
function loadCandidate(path: string, log: Logger): IconImage | undefined {
  log.info(TESTING + path);
  // Checked apart from loading so that a missing file gets its own message. A file that disappears
  // after this check ends in the catch below.
  if (!existsSync(path)) {
    log.warn(MISSING + path);
    return undefined;
  }
  log.info(FOUND);
  try {
    const image = loadIcon(path);
    if (!isEmptyImage(image)) return image;
    log.warn(EMPTY + path);
  } catch (error) {
    log.warn(LOAD_FAILED(path), error);
  }
  return undefined;
}

function searchTrayIcon(candidates: readonly string[], platform: NodeJS.Platform, log: Logger): TrayIcon {
  log.info(TRYING(candidates.length));
  for (const path of candidates) {
    const image = loadCandidate(path, log);
    if (image === undefined) continue;
    log.info(LOADED + path);
    // Elsewhere the largest size in the file is used; on Windows the size is fixed, whichever
    // sizes the file holds.
    if (platform !== 'win32') return { kind: 'file', path, size: largestSize(image) };
    log.info(RESIZED);
    return { kind: 'file', path, size: WINDOWS_TRAY_SIZE };
  }
  log.error(NONE_FOUND);
  return EMPTY_TRAY_ICON;
}

/** The first candidate holding an image, or the empty icon; never throws. */
export function findTrayIcon(
  candidates: readonly string[],
  platform: NodeJS.Platform,
  log: Logger,
): TrayIcon {
  // Load failures are already handled for each candidate; this catches anything else thrown during
  // the search, so that a tray problem does not stop the caller.
  try {
    return searchTrayIcon(candidates, platform, log);
  } catch (error) {
    log.error(CREATE_FAILED, error);
    return EMPTY_TRAY_ICON;
  }
}
