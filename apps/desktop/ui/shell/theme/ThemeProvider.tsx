/*
 * Chooses where the dark mode preference is kept, the bridge when there is one and the page's
 * `localStorage` otherwise, and passes the resulting mode both to `useThemeMode` callers and to
 * the Material UI theme.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { useBridge } from '../bridge/BridgeContext.js';
import { useUiLogger } from '../logging/useUiLogger.js';
import { bridgePreferences, localPreferences } from '../preferences/preferenceStorage.js';
import { useDarkMode } from './darkModeState.js';
import { themeFor } from './palettes.js';
import { ThemeModeContext } from './themeMode.js';

/** Holds the light/dark state and applies it to the whole page. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const bridge = useBridge();
  const theme = useUiLogger('ThemeContext');
  const store = useUiLogger('Store');
  // `logs` and `storage` are dependencies of the reading effect in `useDarkMode`; a new object on
  // every render would read the preference again each time.
  const logs = useMemo(() => ({ theme, store }), [theme, store]);
  const storage = useMemo(
    () => (bridge ? bridgePreferences(bridge) : localPreferences(window.localStorage)),
    [bridge],
  );
  const mode = useDarkMode(storage, logs);
  return (
    <ThemeModeContext value={mode}>
      <MuiThemeProvider theme={themeFor(mode.isDarkMode)}>
        <CssBaseline />
        {children}
      </MuiThemeProvider>
    </ThemeModeContext>
  );
}
