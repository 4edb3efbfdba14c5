import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import { breaksNoRule, DASHBOARD_SCREEN, withScreen, type ColourScheme } from './testing/consoleScreens.js';
import { deviceScreenOnClosedPort, reconnectionFailure } from './testing/deviceScreen.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe.each<ColourScheme>(['light', 'dark'])('with the keyboard alone, in the %s theme', (scheme) => {
  test('the reader card leads to the device screen, whose failed reconnection is read and closed, and which leads back', async () => {
    const device = await deviceScreenOnClosedPort();
    await withScreen(local.site, { ...DASHBOARD_SCREEN, settings: device.settings }, scheme, async (page) => {
      const { keyboard } = page;
      await pressUntilFocused(page.getByRole('button', { name: /^Dispositivo Vireo/ }), 'Tab');
      await keyboard.press('Enter');
      await device.shown(page).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/device');
      // The reader is not connected, so only a reconnection is offered.
      expect(await button(page, 'Testar').isDisabled()).toBe(true);
      expect(await button(page, 'Desconectar').isDisabled()).toBe(true);

      const reconnect = button(page, 'Reconectar');
      await pressUntilFocused(reconnect, 'Tab');
      await keyboard.press('Enter');
      const dialog = await reconnectionFailure(page);
      expect(await dialog.getByText('Não foi possível reconectar o dispositivo Vireo.').count()).toBe(1);
      await expect
        .poll(() => isFocused(dialog.getByRole('button', { name: 'Entendi' })), PAGE_WAIT)
        .toBe(true);
      await pressUntilFocused(dialog.getByRole('button', { name: 'Ver detalhes' }), 'Tab');
      await keyboard.press('Enter');
      await dialog.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);
      await keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });
      await expect.poll(() => isFocused(reconnect), PAGE_WAIT).toBe(true);

      await pressUntilFocused(button(page, 'Voltar ao Dashboard'), 'Shift+Tab');
      await keyboard.press('Enter');
      await DASHBOARD_SCREEN.shown(page).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/dashboard');
    });
  });
});
