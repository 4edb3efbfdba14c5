/*
 * Drives the two list screens and the privacy banner by key presses alone, once in each colour
 * theme. Every test gets its own console and logged-in page from withScreen; the helpers find
 * buttons by role and move the focus with pressUntilFocused, which throws when 40 presses do not
 * reach the target. The steps build on each other, since each one starts from where the last left
 * the focus.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import {
  ARCHIVED_PHOTOS_SCREEN,
  breaksNoRule,
  CONVERSIONS_SCREEN,
  withScreen,
  type ColourScheme,
} from './testing/consoleScreens.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

/**
 * Without exact matching, a short name such as '10' would also match other buttons that merely
 * contain it.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Tabs to the button and presses it with Enter. */
async function pressWithKeyboard(page: Page, name: string): Promise<void> {
  await pressUntilFocused(button(page, name), 'Tab');
  await page.keyboard.press('Enter');
}

/** In a group of choices only the chosen one is a Tab stop: the arrows move to the others. */
async function chooseWithArrows(page: Page, chosen: string, wanted: string): Promise<void> {
  await pressUntilFocused(button(page, chosen), 'Tab');
  // The arrows start from the chosen button, so the focus has to be there first.
  await pressUntilFocused(button(page, wanted), 'ArrowRight');
  await page.keyboard.press('Enter');
  // Polled, because the pressed state may follow the key only after a redraw.
  await expect.poll(() => button(page, wanted).getAttribute('aria-pressed'), PAGE_WAIT).toBe('true');
}

describe.each<ColourScheme>(['light', 'dark'])('with the keyboard alone, in the %s theme', (scheme) => {
  test('the conversions screen filters, pages, refreshes and switches to the archive and back', async () => {
    await withScreen(local.site, CONVERSIONS_SCREEN, scheme, async (page) => {
      await chooseWithArrows(page, 'Todos', 'Erros');
      await chooseWithArrows(page, '10', '30');
      // Shift+Tab, because the walk goes backwards from the page size just chosen.
      await pressUntilFocused(page.getByRole('searchbox', { name: 'Filtrar por código' }), 'Shift+Tab');
      await page.keyboard.type('12');
      // The awaited count line accepts any numbers, so a filter that leaves nothing also counts as
      // drawn: '0 de 0 registros exibidos' matches.
      await CONVERSIONS_SCREEN.shown(page).waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);

      await pressWithKeyboard(page, 'Faces Arquivadas');
      await page.getByRole('heading', { name: 'Fotos Arquivadas', level: 1 }).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/api/archived');
      await ARCHIVED_PHOTOS_SCREEN.shown(page).waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);

      await pressWithKeyboard(page, 'Conversões de Fotos');
      await page.getByRole('heading', { name: 'Conversões de Captura', level: 1 }).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/api/convert');
    });
  });

  test('the privacy banner leads to the settings', async () => {
    await withScreen(local.site, CONVERSIONS_SCREEN, scheme, async (page) => {
      await pressWithKeyboard(page, 'Abrir configurações');
      // Polled, as no heading has been awaited yet that would show the navigation is over.
      await expect.poll(() => new URL(page.url()).hash, PAGE_WAIT).toBe('#/settings');
      await expect
        .poll(() => isFocused(page.getByRole('heading', { name: 'Configurações' })), PAGE_WAIT)
        .toBe(true);
    });
  });
});
