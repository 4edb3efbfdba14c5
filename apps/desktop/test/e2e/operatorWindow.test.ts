import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { isFocused, isUncovered, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import { CONSOLE_SCREENS, LOGIN_SCREEN, withScreen } from './testing/consoleScreens.js';
import { OPERATOR } from './testing/operatorSite.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

const menuEntry = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Menu principal' }).getByRole('button', { name, exact: true });

/** Waits for the heading of the screen arrived at, and checks that it took the focus. */
async function arrivedAt(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title });
  await heading.waitFor(PAGE_WAIT);
  // The heading takes the focus once it is drawn, a moment after it shows.
  await expect.poll(() => isFocused(heading), PAGE_WAIT).toBe(true);
}

describe('the console in the window of an operator', () => {
  test.each(CONSOLE_SCREENS)('the version footer shows, uncovered, on $name', async (screen) => {
    await withScreen(local.site, screen, 'light', async (page) => {
      expect(await isUncovered(page.getByText('v.1.0.0', { exact: true }))).toBe(true);
    });
  });

  test('with the keyboard alone the operator logs in, opens the "API" group, reaches a screen and collapses the menu', async () => {
    await withScreen(local.site, LOGIN_SCREEN, 'light', async (page) => {
      const { keyboard } = page;
      expect(await isFocused(page.getByLabel('Conta/Login'))).toBe(true);
      await keyboard.type(OPERATOR.account);
      await keyboard.press('Tab');
      await keyboard.type(OPERATOR.password);
      await keyboard.press('Enter');
      await arrivedAt(page, 'Bem-vindo ao Tarvel Vireo App');

      await pressUntilFocused(menuEntry(page, 'API'), 'Shift+Tab');
      // On the collapsed menu the group opens a moment after the menu has widened.
      await keyboard.press('Space');
      const convert = menuEntry(page, 'Conversão de Fotos');
      await convert.waitFor(PAGE_WAIT);
      await pressUntilFocused(convert, 'Tab');
      await keyboard.press('Enter');
      await arrivedAt(page, 'Conversões de Captura');
      expect(new URL(page.url()).hash).toBe('#/api/convert');

      const expand = menuEntry(page, 'Expandir menu');
      await pressUntilFocused(expand, 'Shift+Tab');
      await keyboard.press('Enter');
      // The menu lived on through the navigation: the group the operator opened is open still.
      await convert.waitFor(PAGE_WAIT);
      await keyboard.press('Escape');
      await convert.waitFor({ state: 'detached', ...PAGE_WAIT });
      expect(await isFocused(expand)).toBe(true);
    });
  });
});
