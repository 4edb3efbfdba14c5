import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { removeStaleTemporaries, writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { OWNER_ONLY_MODE, restrictToOwner } from '@tarvel-vireo/base/ownerOnly.js';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import { asSettingsRecord, type SettingsRecord } from './settingsRecord.js';

export const SETTINGS_FOLDER = 'config';
export const SETTINGS_FILE = 'application.json';

/** Where the settings file lives in an application folder. */
export function settingsFileIn(appFolder: string): { readonly folder: string; readonly path: string } {
  const folder = join(appFolder, SETTINGS_FOLDER);
  return { folder, path: join(folder, SETTINGS_FILE) };
}

/**
 * Writes the record whole and atomically, for its owner alone: the file holds the local API's key
 * and the application key in clear, and the console and the local API run as the same user.
 */
export function writeSettingsFile(path: string, record: SettingsRecord): void {
  writeJsonFileAtomically(path, record, OWNER_ONLY_MODE);
}

/**
 * At start: removes what writers killed mid-save left beside the file (the temporary of a process
 * still running stays: another program of the site may be saving the same file), and takes from
 * the file the access an earlier version gave other users. Throws when its mode cannot be changed.
 */
export function tidySettingsFile(path: string): void {
  removeStaleTemporaries(path);
  restrictToOwner(path);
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
