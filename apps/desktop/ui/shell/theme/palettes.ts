import { createTheme, type Theme } from '@mui/material/styles';

const LIGHT_THEME = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#1565c0' },
    background: { default: '#f4f6f9', paper: '#ffffff' },
  },
});

const DARK_THEME = createTheme({
  palette: {
    mode: 'dark',
    primary: { main: '#90caf9' },
    background: { default: '#121417', paper: '#1c1f24' },
  },
});

export function themeFor(isDarkMode: boolean): Theme {
  return isDarkMode ? DARK_THEME : LIGHT_THEME;
}
