import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeJsonFileAtomically } from '../../json/atomicJsonFile.js';
import { isJsonObject, type JsonObject } from '../../../bridge/jsonObject.js';

/** Where the browser keeps the preferences of its one profile inside the profile folder. */
export function profilePreferencesFile(profileFolder: string): string {
  return join(profileFolder, 'Default', 'Preferences');
}

function readPreferences(file: string): JsonObject {
  try {
    const value: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return isJsonObject(value) ? value : {};
  } catch {
    // Missing or unreadable: the browser starts such a profile afresh all the same.
    return {};
  }
}

/**
 * Turns the offer to translate the page off in the console's profile, keeping the browser's other
 * preferences. The console speaks Portuguese on purpose, and the offer would sit over its title
 * bar; no command-line switch turns it off for good, but the profile's own setting does.
 */
export function prepareBrowserProfile(profileFolder: string): void {
  const file = profilePreferencesFile(profileFolder);
  const preferences = readPreferences(file);
  const translate = isJsonObject(preferences.translate) ? preferences.translate : {};
  if (translate.enabled === false) return;
  mkdirSync(join(profileFolder, 'Default'), { recursive: true });
  writeJsonFileAtomically(file, { ...preferences, translate: { ...translate, enabled: false } });
}
