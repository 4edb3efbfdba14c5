import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';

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
 * What the console sets in its profile, keeping the browser's other preferences; no command-line
 * switch turns these off for good, but the profile's own settings do. The console speaks Portuguese
 * on purpose, and the offer to translate would sit over its screens. Operators' passwords are checked
 * against the access vault at every login and never kept, so the offer to save one (in the browser's
 * language, over half the start screen) has no place either.
 */
const CONSOLE_PREFERENCES: JsonObject = {
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

/** `preferences` with every value of `wanted` laid in at its place, the rest kept as it was. */
function withPreferences(preferences: JsonObject, wanted: JsonObject): JsonObject {
  const merged: JsonObject = { ...preferences };
  for (const [key, value] of Object.entries(wanted)) {
    const current = merged[key];
    merged[key] = isJsonObject(value) ? withPreferences(isJsonObject(current) ? current : {}, value) : value;
  }
  return merged;
}

/** Sets the console's preferences in the profile; a profile that already has them is left untouched. */
export function prepareBrowserProfile(profileFolder: string): void {
  const file = profilePreferencesFile(profileFolder);
  const preferences = readPreferences(file);
  const prepared = withPreferences(preferences, CONSOLE_PREFERENCES);
  if (JSON.stringify(prepared) === JSON.stringify(preferences)) return;
  mkdirSync(join(profileFolder, 'Default'), { recursive: true });
  writeJsonFileAtomically(file, prepared);
}
