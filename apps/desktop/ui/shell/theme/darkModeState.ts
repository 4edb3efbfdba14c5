import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DARK_MODE_PREFERENCE } from '../../../bridge/preferenceKeys.js';
import type { UiLogger } from '../logging/uiLogger.js';
import { storePreference, type PreferenceStorage } from '../preferences/preferenceStorage.js';
import { systemPrefersDark } from './systemColourScheme.js';
import type { ThemeMode } from './themeMode.js';

const INIT_FAILED = 'Erro ao inicializar modo escuro.';

export interface DarkModeLogs {
  /** Where a failed first read is told. */
  readonly theme: UiLogger;
  /** Where failed writes are told. */
  readonly store: UiLogger;
}

/**
 * The light/dark state: the system's preference at once, then the stored choice. Nothing is
 * written until the first read has answered, so a stored choice is never replaced before it was read.
 */
export function useDarkMode(storage: PreferenceStorage, logs: DarkModeLogs): ThemeMode {
  const [systemDark] = useState(systemPrefersDark);
  const [isDarkMode, setIsDarkMode] = useState(systemDark);
  const shown = useRef(systemDark);
  const firstReadDone = useRef(false);

  const show = useCallback((dark: boolean) => {
    shown.current = dark;
    setIsDarkMode(dark);
  }, []);

  useEffect(() => {
    let current = true;
    const adopt = (stored: unknown) => {
      if (!current) return;
      if (typeof stored === 'boolean') {
        show(stored);
      } else {
        show(systemDark);
        storePreference(storage, logs.store, DARK_MODE_PREFERENCE, systemDark);
      }
    };
    const fail = (error: unknown) => {
      if (current) logs.theme.error(INIT_FAILED, error);
    };
    void storage
      .get(DARK_MODE_PREFERENCE)
      .then(adopt, fail)
      .finally(() => {
        if (current) firstReadDone.current = true;
      });
    return () => {
      current = false;
    };
  }, [storage, logs, systemDark, show]);

  const set = useCallback(
    (dark: boolean) => {
      if (dark === shown.current) return;
      show(dark);
      if (firstReadDone.current) storePreference(storage, logs.store, DARK_MODE_PREFERENCE, dark);
    },
    [storage, logs, show],
  );

  return useMemo(() => ({ isDarkMode, set }), [isDarkMode, set]);
}
