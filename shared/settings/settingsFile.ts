import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import { asSettingsRecord, type SettingsRecord } from './settingsRecord.js';

export const SETTINGS_FOLDER = 'config';
export const SETTINGS_FILE = 'application.json';

/** Where the settings file lives in an application folder. */
export function settingsFileIn(appFolder: string): { readonly folder: string; readonly path: string } {
  const folder = join(appFolder, SETTINGS_FOLDER);
  return { folder, path: join(folder, SETTINGS_FILE) };
}

/** The file's JSON value; an empty file counts as an empty record. Throws when it cannot be read or parsed. */
export function readSettingsJson(path: string): unknown {
  const text = readFileSync(path, 'utf8');
  return text.trim() === '' ? {} : (JSON.parse(text) as unknown);
}

/** The stored record; a JSON value that is not an object counts as an empty record. */
export function readSettingsFile(path: string): SettingsRecord {
  return asSettingsRecord(readSettingsJson(path));
}

/** The raw settings reader every manager shares: read anew on each call, never throwing. */
export function createSettingsReader(
  path: string,
  log: Pick<AppLog, 'configureFromSettings'>,
): () => SettingsRecord {
  return () => {
    let record: SettingsRecord;
    try {
      record = readSettingsFile(path);
    } catch {
      record = {};
    }
    log.configureFromSettings(record);
    return record;
  };
}
