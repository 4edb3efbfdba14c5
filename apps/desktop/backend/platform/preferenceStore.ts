import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';

const STORE_FOLDER = 'tarvel-vireo-app';
const STORE_FILE = 'preferences.json';

/** The user's configuration folder: %APPDATA% on Windows, $XDG_CONFIG_HOME or ~/.config elsewhere. */
export function preferenceFileOf(host: HostContext): string {
  // An empty variable counts as unset; taken as is, it would put the file in the working folder.
  const base =
    host.platform === 'win32'
      ? host.env.APPDATA || join(host.account.homeFolder, 'AppData', 'Roaming')
      : host.env.XDG_CONFIG_HOME || join(host.account.homeFolder, '.config');
  return join(base, STORE_FOLDER, STORE_FILE);
}

/**
 * The back end's small persistent key-value store, apart from the settings file: one JSON object,
 * read on every access and written whole and atomically on every change.
 */
export class PreferenceStore {
  constructor(private readonly file: string) {}

  get(key: string): JsonValue | undefined {
    const values = this.read();
    return Object.hasOwn(values, key) ? values[key] : undefined;
  }

  set(key: string, value: JsonValue): void {
    const values = this.read();
    values[key] = value;
    mkdirSync(dirname(this.file), { recursive: true });
    writeJsonFileAtomically(this.file, values);
  }

  /** A missing or unreadable file holds nothing; the next write starts it afresh. */
  private read(): Record<string, JsonValue> {
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      return isJsonObject(parsed) ? (parsed as Record<string, JsonValue>) : {};
    } catch {
      return {};
    }
  }
}
