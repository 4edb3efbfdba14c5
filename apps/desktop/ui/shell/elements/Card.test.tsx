/*
 * Checks what a pressable card offers keyboard users: a visible focus outline, and a locked state
 * that can be reached and explained but not activated.
 */
import { hexToRgb, ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { themeFor } from '../theme/palettes.js';
import { Card, type CardProps } from './Card.js';

/**
 * The theme is the one the expected colour is read from, and the paragraph is the element a locked
 * card names as its reason.
 */
function renderCard(props: Omit<CardProps, 'children'>) {
  render(
    <ThemeProvider theme={themeFor(false)}>
      <Card {...props}>Painel</Card>
      <p id="motivo">Falta configurar</p>
    </ThemeProvider>,
  );
  return screen.getByRole('button', { name: 'Painel' });
}

describe('Card', () => {
  test('reached by the keyboard, it is outlined in the accent colour', async () => {
    const card = renderCard({ onClick: vi.fn() });

    await userEvent.tab();

    expect(document.activeElement).toBe(card);
    const { outline, outlineColor } = getComputedStyle(card);
    // The palette colour is converted because computed styles report rgb() values.
    expect([outline, outlineColor]).toEqual(['2px solid', hexToRgb(themeFor(false).palette.primary.main)]);
  });

  test('a locked card stays in the Tab order, says it is unavailable and why, and ignores presses', async () => {
    const onClick = vi.fn();
    const card = renderCard({ onClick, lockedReasonId: 'motivo' });

    // Tab has to come first, since Enter goes to whichever element holds the focus.
    await userEvent.tab();
    await userEvent.keyboard('{Enter}');
    await userEvent.click(card);

    expect(document.activeElement).toBe(card);
    expect(card.getAttribute('aria-disabled')).toBe('true');
    expect(card.getAttribute('aria-describedby')).toBe('motivo');
    expect(onClick).not.toHaveBeenCalled();
  });
});
