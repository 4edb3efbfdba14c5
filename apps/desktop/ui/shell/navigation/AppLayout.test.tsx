/*
 * Renders the layout around a plain heading and checks that expanding the menu leaves the
 * content's space unchanged, reading declared styles because jsdom computes no real layout.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test } from 'vitest';
import { AppLayout } from './AppLayout.js';
import { renderInMenuFrame } from './testing/menuTestFrame.js';

function renderLayout() {
  renderInMenuFrame(
    <AppLayout>
      <h1>Tela do painel</h1>
    </AppLayout>,
    { at: '/dashboard' },
  );
}

describe('the layout', () => {
  test('shows the screen beside the menu; the expanded menu lies over it, leaving the screen where it was', async () => {
    renderLayout();
    const menu = screen.getByRole('navigation', { name: 'Menu principal' });
    const content = screen.getByRole('heading', { name: 'Tela do painel' }).parentElement as HTMLElement;
    const strip = menu.parentElement as HTMLElement;
    expect(strip.nextElementSibling).toBe(content);
    expect(getComputedStyle(content).overflow).toBe('auto');
    expect(getComputedStyle(menu).position).toBe('absolute');

    await userEvent.click(screen.getByRole('button', { name: 'Expandir menu' }));

    // The menu grows to 240px, but it is absolutely positioned inside a strip that stays 56px
    // wide. The strip alone takes part in the flex row, so the screen is not pushed aside.
    expect(getComputedStyle(menu).width).toBe('240px');
    expect(getComputedStyle(strip).width).toBe('56px');
  });
});
