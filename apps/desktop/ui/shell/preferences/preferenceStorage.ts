import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import type { BridgeClient } from '../bridge/bridgeClient.js';
import type { UiLogger } from '../logging/uiLogger.js';

/** Values the user interface keeps across restarts, each under its key. */
export interface PreferenceStorage {
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
}

/** The back end's preference store. */
export function bridgePreferences(bridge: BridgeClient): PreferenceStorage {
  return {
    get: (key) => bridge.invoke('store.get', key),
    set: (key, value) => bridge.invoke('store.set', key, value),
  };
}

/** The user interface's own storage, for runs without a back end; values are kept as JSON text. */
export function localPreferences(storage: Storage): PreferenceStorage {
  // Through a promise, so a storage that throws fails the way the back end's store does.
  return {
    get: (key) =>
      Promise.resolve().then(() => {
        const text = storage.getItem(key);
        return text === null ? undefined : (JSON.parse(text) as JsonValue);
      }),
    set: (key, value) => Promise.resolve().then(() => storage.setItem(key, JSON.stringify(value))),
  };
}

/** Stores a value without making the caller wait; a failure is logged and otherwise ignored. */
export function storePreference(
  storage: PreferenceStorage,
  log: UiLogger,
  key: string,
  value: JsonValue,
): void {
  storage
    .set(key, value)
    .catch((error: unknown) => log.error(`Erro ao gravar a preferência "${key}".`, error));
}
