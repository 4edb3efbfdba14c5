import { createContext, useContext } from 'react';

/** The one light/dark state of the whole user interface. */
export interface ThemeMode {
  readonly isDarkMode: boolean;
  readonly set: (dark: boolean) => void;
}

export const ThemeModeContext = createContext<ThemeMode | null>(null);

export function useThemeMode(): ThemeMode {
  const mode = useContext(ThemeModeContext);
  if (!mode) throw new Error('useThemeMode needs the ThemeProvider above it.');
  return mode;
}
