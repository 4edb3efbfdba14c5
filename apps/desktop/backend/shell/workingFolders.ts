import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { settingsFileIn, tidySettingsFile, writeSettingsFile } from '@tarvel-vireo/settings/settingsFile.js';
import { firstSettings } from '@tarvel-vireo/settings/settingsRecord.js';

/** The folders the program works in, created at start in this order. */
export const WORKING_FOLDERS = ['config', 'certs', 'imagens', 'templates', 'notificacoes'] as const;

function ensureFolder(path: string, log: Logger): void {
  if (existsSync(path)) {
    log.info(`Diretório já existe: ${path}`);
    return;
  }
  try {
    mkdirSync(path, { recursive: true });
    log.info(`Diretório criado: ${path}`);
  } catch (error) {
    log.error(`Falha ao criar diretório ${path}:`, error);
  }
}

// A console killed mid-save leaves its temporary beside the file until the next save; an earlier
// version left the file readable by every user. Neither waits for a save any longer.
function tidySettings(path: string, log: Logger): void {
  try {
    tidySettingsFile(path);
  } catch (error) {
    log.warn(`Falha ao restringir o acesso ao arquivo de configuração ${path}:`, error);
  }
}

/**
 * The default record goes in unchanged: no secret is sealed and no key made until the first save.
 * A development run's first file points the face reader at the simulator beside the local API
 * stand-in, so no run from the development tree reaches for the site's reader on the network.
 */
function ensureSettingsFile(appFolder: string, log: Logger, isDev: boolean): void {
  const { path } = settingsFileIn(appFolder);
  tidySettings(path, log);
  if (existsSync(path)) {
    log.info(`Arquivo de configuração já existe: ${path}`);
    return;
  }
  try {
    writeSettingsFile(path, firstSettings(isDev));
    log.info(`Arquivo de configuração padrão criado: ${path}`);
  } catch (error) {
    log.error(`Falha ao criar arquivo de configuração ${path}:`, error);
  }
}

/** Creates what is missing of the working folders and the settings file; never rewrites what exists. */
export function prepareWorkingFolders(appFolder: string, log: Logger, isDev: boolean): void {
  for (const folder of WORKING_FOLDERS) ensureFolder(join(appFolder, folder), log);
  ensureSettingsFile(appFolder, log, isDev);
}
