import type { SettingsStore } from '../../config/settingsStore.js';
import type { PreferenceStore } from '../../platform/preferenceStore.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/** The theme, which the window frame uses before the interface draws; registered with the window requests. */
export function registerThemeOperations(registry: BridgeRegistry, settings: SettingsStore): void {
  registry.register('theme.get', () => settings.getTheme());
  registry.register('theme.set', (_context, theme) => settings.setTheme(theme));
}

/** The settings record, the application key and the preference store. */
export function registerSettingsOperations(
  registry: BridgeRegistry,
  settings: SettingsStore,
  preferences: PreferenceStore,
): void {
  registry.register('loadConfig', () => settings.loadConfig());
  registry.register('saveConfig', (_context, record) => settings.saveConfig(record));
  registry.register('generateApplicationKey', (_context, request) =>
    settings.generateApplicationKey(request),
  );
  registry.register('store.get', (_context, key) => preferences.get(key));
  registry.register('store.set', (_context, key, value) => preferences.set(key, value));
}
