/*
 * Binds one settings store to React. The hook builds the store from the bridge, logger, theme and
 * settings cache, and subscribes the screen to the store's view. A control's action goes to the
 * store, or to a save, discard, test or key function that receives the store, and what it changes
 * comes back as a new view. Two effects drive the store's life: one enters and leaves it, the
 * other asks for a fill while the form is unedited.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useSettingsConfig } from '../../shell/config/settingsConfig.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { systemPrefersDark } from '../../shell/theme/systemColourScheme.js';
import { useThemeMode } from '../../shell/theme/themeMode.js';
import { runIntegrationTest } from './integrationTestAction.js';
import { generateApplicationKey, newApiKey } from './keyActions.js';
import { discardChanges, saveSettings } from './saveActions.js';
import type { SettingsFieldKey, SettingsFormValues } from './settingsFormValues.js';
import { SettingsScreenStore, type SettingsTab } from './settingsScreenStore.js';

/** What the settings screen's controls can ask for. */
export interface SettingsActions {
  readonly setValue: <K extends SettingsFieldKey>(key: K, value: SettingsFormValues[K]) => void;
  readonly selectTab: (tab: SettingsTab) => void;
  readonly save: () => void;
  readonly discard: () => void;
  readonly retryLoad: () => void;
  readonly testIntegration: () => void;
  readonly newApiKey: () => void;
  readonly generateApplicationKey: () => void;
  readonly closeToast: () => void;
}

function actionsOf(store: SettingsScreenStore): SettingsActions {
  return {
    setValue: (key, value) => store.setValue(key, value),
    selectTab: (tab) => store.selectTab(tab),
    save: () => void saveSettings(store),
    discard: () => discardChanges(store),
    retryLoad: () => void store.fill(),
    testIntegration: () => void runIntegrationTest(store),
    newApiKey: () => newApiKey(store),
    generateApplicationKey: () => void generateApplicationKey(store),
    closeToast: store.closeToast,
  };
}

/**
 * The state and actions of the settings screen. The form is filled from the back end when the
 * screen is shown, when the interface's settings cache changes and when the form stops being
 * edited; an edited form is never overwritten.
 */
export function useSettingsScreen() {
  const bridge = useBridge();
  const log = useUiLogger('Settings');
  const { config, updateConfig } = useSettingsConfig();
  const { set: showDark } = useThemeMode();
  // A change in any dependency builds a new store with default values, and edits held by the old
  // one go with it, so the logger and both callbacks need stable identities.
  const store = useMemo(
    () =>
      new SettingsScreenStore(bridge, {
        log,
        // 'system' is resolved when the theme is previewed; 'light' gives false, 'dark' gives
        // true.
        previewTheme: (chosen) => showDark(chosen === 'system' ? systemPrefersDark() : chosen === 'dark'),
        updateCache: updateConfig,
      }),
    [bridge, log, showDark, updateConfig],
  );
  const actions = useMemo(() => actionsOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const edited = store.isEdited;
  const { rereadsAsked } = view;

  useEffect(() => {
    store.enter();
    return () => store.leave();
  }, [store]);
  // The effect never reads config or rereadsAsked; a change in either is enough to run it. The
  // counter brings a reread even when a save or discard leaves the other dependencies as they
  // were.
  useEffect(() => {
    if (!edited) void store.fill();
  }, [store, edited, config, rereadsAsked]);

  return { view, actions };
}
