import { createTheme, type Theme } from '@mui/material/styles';

// A coloured surface takes dark text wherever white would fall short of 4.5:1, the contrast small
// text needs, instead of the toolkit's 3:1 that suits only large text: white on the orange of a
// warning badge, for one, is not legible enough.
const SMALL_TEXT_CONTRAST = 4.5;

const LIGHT_THEME = createTheme({
  palette: {
    mode: 'light',
    contrastThreshold: SMALL_TEXT_CONTRAST,
    primary: { main: '#1565c0' },
    background: { default: '#f4f6f9', paper: '#ffffff' },
  },
});

const DARK_THEME = createTheme({
  palette: {
    mode: 'dark',
    contrastThreshold: SMALL_TEXT_CONTRAST,
    primary: { main: '#90caf9' },
    background: { default: '#121417', paper: '#1c1f24' },
  },
});

export function themeFor(isDarkMode: boolean): Theme {
  return isDarkMode ? DARK_THEME : LIGHT_THEME;
}
