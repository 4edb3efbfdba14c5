/*
 * Checks StatusBadge's colours as computed styles inside the real themes. The first table ties
 * each status to its palette colour in the light theme, and the second measures the contrast of
 * the text in both themes.
 */
import { getContrastRatio, hexToRgb, ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { expect, test } from 'vitest';
import { themeFor } from '../theme/palettes.js';
import { StatusBadge, type BadgeStatus } from './StatusBadge.js';

const LIGHT = themeFor(false).palette;

test.each<[BadgeStatus, string]>([
  ['online', LIGHT.success.main],
  ['success', LIGHT.success.main],
  ['offline', LIGHT.error.main],
  ['error', LIGHT.error.main],
  ['warning', LIGHT.warning.main],
])('a %s badge shows its text in capitals on its own colour', (status, colour) => {
  render(
    <ThemeProvider theme={themeFor(false)}>
      <StatusBadge status={status} text="Conexão ativa" />
    </ThemeProvider>,
  );

  const text = screen.getByText('CONEXÃO ATIVA');
  // The text sits in the chip's inner label, while the fill is on its parent. Computed styles come
  // as rgb(), so the palette's hex colour is converted first.
  expect(getComputedStyle(text.parentElement as Element).backgroundColor).toBe(hexToRgb(colour));
});

const STATUSES: readonly BadgeStatus[] = ['online', 'success', 'offline', 'error', 'warning'];
/**
 * Five statuses in two themes make ten cases.
 */
const IN_BOTH_THEMES = STATUSES.flatMap((status) => [
  { status, theme: 'light', isDarkMode: false },
  { status, theme: 'dark', isDarkMode: true },
]);

test.each(IN_BOTH_THEMES)(
  'a $status badge in the $theme theme writes its small text at 4.5:1 against its colour at least',
  ({ status, isDarkMode }) => {
    render(
      <ThemeProvider theme={themeFor(isDarkMode)}>
        <StatusBadge status={status} text="Conexão ativa" />
      </ThemeProvider>,
    );

    const pill = getComputedStyle(screen.getByText('CONEXÃO ATIVA').parentElement as Element);
    // 4.5:1 is the WCAG AA minimum for text of normal size, and exactly 4.5 passes.
    expect(getContrastRatio(pill.color, pill.backgroundColor)).toBeGreaterThanOrEqual(4.5);
  },
);
