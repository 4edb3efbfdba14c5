import { hexToRgb, ThemeProvider } from '@mui/material/styles';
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
  expect(getComputedStyle(text.parentElement as Element).backgroundColor).toBe(hexToRgb(colour));
});
