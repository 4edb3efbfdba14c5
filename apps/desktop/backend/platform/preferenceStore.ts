import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { writeFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';

const STORE_FOLDER = 'tarvel-vireo-app';
const STORE_FILE = 'preferences.json';

/**
 * How much the store holds at most, as a whole. The interface keeps a few small values there (its
 * dark-mode flag); the window may set values before any login, and each access reads the whole
 * file, so the bounds keep every access short whatever a window sends.
 */
export const PREFERENCE_LIMITS = {
  /** Keys in the store. */
  keys: 32,
  /** Bytes of the file as written: keys and values, in JSON indented by two spaces. */
  bytes: 16 * 1024,
} as const;

const TOO_MANY_KEYS = `The preference store holds at most ${PREFERENCE_LIMITS.keys} keys.`;
const TOO_LARGE = `The preference store holds at most ${PREFERENCE_LIMITS.bytes} bytes.`;

type Preferences = Record<string, JsonValue>;

/** The user's configuration folder: %APPDATA% on Windows, $XDG_CONFIG_HOME or ~/.config elsewhere. */
export function preferenceFileOf(host: HostContext): string {
  // An empty variable counts as unset; taken as is, it would put the file in the working folder.
  const base =
    host.platform === 'win32'
      ? host.env.APPDATA || join(host.account.homeFolder, 'AppData', 'Roaming')
      : host.env.XDG_CONFIG_HOME || join(host.account.homeFolder, '.config');
  return join(base, STORE_FOLDER, STORE_FILE);
}

const withinBounds = (values: Preferences) => Object.keys(values).length <= PREFERENCE_LIMITS.keys;

/** The file's text as written for `values`; throws, with nothing written, when it is out of bounds. */
function fileTextOf(values: Preferences): string {
  if (!withinBounds(values)) throw new RangeError(TOO_MANY_KEYS);
  const text = JSON.stringify(values, null, 2);
  if (Buffer.byteLength(text) > PREFERENCE_LIMITS.bytes) throw new RangeError(TOO_LARGE);
  return text;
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

  /** Throws a RangeError, and writes nothing, when the store would grow beyond its bounds. */
  set(key: string, value: JsonValue): void {
    const text = fileTextOf({ ...this.read(), [key]: value });
    mkdirSync(dirname(this.file), { recursive: true });
    writeFileAtomically(this.file, text);
  }

  /**
   * A missing or unreadable file holds nothing, and so does one beyond the bounds (left by an
   * earlier version, or edited by hand), which is never read whole; the next write starts afresh.
   */
  private read(): Preferences {
    try {
      if (statSync(this.file).size > PREFERENCE_LIMITS.bytes) return {};
      const parsed: unknown = JSON.parse(readFileSync(this.file, 'utf8'));
      return isJsonObject(parsed) && withinBounds(parsed as Preferences) ? (parsed as Preferences) : {};
    } catch {
      return {};
    }
  }
}
