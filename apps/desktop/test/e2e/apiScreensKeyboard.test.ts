/*
 * Drives the dashboard and the API management screen by key presses alone, once in each colour
 * scheme. Focus is the state that carries a test forward: Tab or Shift+Tab moves it to a named
 * control, Enter or Escape acts on it, and the next step continues from where it then rests. The
 * accessibility rules are checked while a dialog is open.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import {
  API_MANAGEMENT_SCREEN,
  breaksNoRule,
  DASHBOARD_SCREEN,
  withScreen,
  type ColourScheme,
} from './testing/consoleScreens.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

/**
 * Only the start of the accessible name has to match, so a card whose name runs on after its title
 * is still found. The title goes into the pattern unescaped and must hold no special characters.
 */
const card = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });

describe.each<ColourScheme>(['light', 'dark'])('with the keyboard alone, in the %s theme', (scheme) => {
  test('the dashboard opens the log dialog, maximises, restores and closes it, and leads to the API screen', async () => {
    await withScreen(local.site, DASHBOARD_SCREEN, scheme, async (page) => {
      const { keyboard } = page;
      const preview = card(page, 'Preview do Log');
      await pressUntilFocused(preview, 'Tab');
      await keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Log Completo' });
      await dialog.waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);

      await pressUntilFocused(dialog.getByRole('button', { name: 'Maximizar' }), 'Tab');
      await keyboard.press('Enter');
      // The button that restores must have focus already, because the next Enter is pressed
      // without any Tab in between.
      expect(await isFocused(dialog.getByRole('button', { name: 'Restaurar' }))).toBe(true);
      await keyboard.press('Enter');
      await keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });
      // Closing the dialog gives focus back to the card that opened it, and the backward walk
      // below sets out from there.
      expect(await isFocused(preview)).toBe(true);

      await pressUntilFocused(card(page, 'Status da API'), 'Shift+Tab');
      await keyboard.press('Enter');
      await API_MANAGEMENT_SCREEN.shown(page).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/api');
    });
  });

  test('the API management screen answers a press of its first action with a dialog, and leads back', async () => {
    await withScreen(local.site, API_MANAGEMENT_SCREEN, scheme, async (page) => {
      const { keyboard } = page;
      // This machine is no Windows, so the service is not there to be removed.
      await pressUntilFocused(page.getByRole('button', { name: 'Instalar Serviço Windows' }), 'Tab');
      await keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await dialog.waitFor(PAGE_WAIT);
      const ok = dialog.getByRole('button', { name: 'OK' });
      // Focus may reach the button a moment after the dialog shows, hence the poll.
      await expect.poll(() => isFocused(ok), PAGE_WAIT).toBe(true);
      await breaksNoRule(page, scheme);

      await pressUntilFocused(dialog.getByRole('button', { name: 'Ver detalhes' }), 'Tab');
      await keyboard.press('Enter');
      await dialog.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
      await keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });

      await pressUntilFocused(page.getByRole('button', { name: 'Voltar ao Dashboard' }), 'Tab');
      await keyboard.press('Enter');
      await DASHBOARD_SCREEN.shown(page).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/dashboard');
    });
  });
});
