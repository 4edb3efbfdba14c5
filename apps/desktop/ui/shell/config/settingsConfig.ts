import { createContext, useContext } from 'react';
import type { SettingsChanges } from '@tarvel-vireo/settings/settingsRecord.js';
import type { CachedSettings } from './settingsCache.js';

/** The interface's cache of the Settings record, shared by every screen. */
export interface SettingsConfig {
  readonly config: CachedSettings | null;
  /** True while a full load (not a background sync) runs. */
  readonly isLoading: boolean;
  /** Milliseconds since 1970 of the last successful load or sync. */
  readonly lastSyncTime: number | null;
  readonly loadConfig: () => Promise<boolean>;
  readonly syncWithBackend: () => Promise<boolean>;
  /** Lays the given fields over the cached record; nothing is sent to the back end. */
  readonly updateConfig: (changes: SettingsChanges) => void;
  readonly hasRequiredConfig: () => boolean;
  readonly getMissingRequiredFields: () => string[];
}

export const SettingsConfigContext = createContext<SettingsConfig | null>(null);

export function useSettingsConfig(): SettingsConfig {
  const config = useContext(SettingsConfigContext);
  if (!config) throw new Error('useSettingsConfig needs the ConfigProvider above it.');
  return config;
}
