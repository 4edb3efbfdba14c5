/*
 * Works the device screen with key presses only, in both themes, and checks where the focus lands
 * after each action. One test starts on the dashboard with a local API port that is closed, to
 * read and close the failure dialog; the other connects, tests and disconnects the simulated
 * reader. Many steps press Enter on whatever has the focus, so each focus check is also the
 * precondition of the key press after it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import { breaksNoRule, DASHBOARD_SCREEN, withScreen, type ColourScheme } from './testing/consoleScreens.js';
import {
  deviceScreenOnClosedPort,
  deviceScreenOnSimulator,
  readerBadge,
  reconnectionFailure,
  toastSaying,
} from './testing/deviceScreen.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

describe.each<ColourScheme>(['light', 'dark'])('with the keyboard alone, in the %s theme', (scheme) => {
  test('the reader card leads to the device screen, whose failed reconnection is read and closed, and which leads back', async () => {
    const device = await deviceScreenOnClosedPort();
    // Opens on the dashboard but with the closed port's settings, so the reader card can be
    // followed and the reconnection then fails.
    await withScreen(local.site, { ...DASHBOARD_SCREEN, settings: device.settings }, scheme, async (page) => {
      const { keyboard } = page;
      // The pattern fixes only the start of the card's name, leaving room for whatever text
      // follows it.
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
      // The dialog must take the focus by itself. Waiting for that also gives the next Tab a known
      // starting point inside the dialog.
      await expect
        .poll(() => isFocused(dialog.getByRole('button', { name: 'Entendi' })), PAGE_WAIT)
        .toBe(true);
      await pressUntilFocused(dialog.getByRole('button', { name: 'Ver detalhes' }), 'Tab');
      await keyboard.press('Enter');
      await dialog.getByText('Detalhes técnicos:').waitFor(PAGE_WAIT);
      await breaksNoRule(page, scheme);
      await keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...PAGE_WAIT });
      // Closing the dialog has to hand the focus back to the button that opened it, or a keyboard
      // user would lose their place.
      await expect.poll(() => isFocused(reconnect), PAGE_WAIT).toBe(true);

      // The way back is searched for backwards, from Reconectar towards the start of the page.
      await pressUntilFocused(button(page, 'Voltar ao Dashboard'), 'Shift+Tab');
      await keyboard.press('Enter');
      await DASHBOARD_SCREEN.shown(page).waitFor(PAGE_WAIT);
      expect(new URL(page.url()).hash).toBe('#/dashboard');
    });
  });

  test('the reader is connected, tested, and disconnected once the question is answered', async () => {
    await withScreen(local.site, await deviceScreenOnSimulator(), scheme, async (page) => {
      const { keyboard } = page;
      await pressUntilFocused(button(page, 'Reconectar'), 'Tab');
      await keyboard.press('Enter');
      await toastSaying(page, 'Dispositivo reconectado com sucesso.').waitFor(PAGE_WAIT);
      await readerBadge(page, 'Conectado').waitFor(PAGE_WAIT);
      // The pressed button is disabled while its action runs; the focus it lost goes to the first one offered now.
      const testControl = button(page, 'Testar');
      // This must hold before the next Enter, which is pressed without any Tab and so acts on
      // Testar.
      await expect.poll(() => isFocused(testControl), PAGE_WAIT).toBe(true);

      await keyboard.press('Enter');
      await toastSaying(page, 'Teste do dispositivo executado com sucesso.').waitFor(PAGE_WAIT);
      await expect.poll(() => isFocused(testControl), PAGE_WAIT).toBe(true);

      await pressUntilFocused(button(page, 'Desconectar'), 'Tab');
      await keyboard.press('Enter');
      const question = page.getByRole('dialog', { name: 'Desconectar Dispositivo' });
      await question.getByText('Deseja realmente desconectar o Vireo?', { exact: true }).waitFor(PAGE_WAIT);
      // The question opens with the focus on Cancelar, so an Enter pressed out of habit leaves the
      // reader connected.
      await expect
        .poll(() => isFocused(question.getByRole('button', { name: 'Cancelar' })), PAGE_WAIT)
        .toBe(true);
      await pressUntilFocused(question.getByRole('button', { name: 'Desconectar' }), 'Shift+Tab');
      await keyboard.press('Enter');
      await question.waitFor({ state: 'detached', ...PAGE_WAIT });
      await toastSaying(page, 'Dispositivo desconectado com sucesso.').waitFor(PAGE_WAIT);
      await readerBadge(page, 'Desconectado').waitFor(PAGE_WAIT);
      // Once disconnected, Desconectar can no longer hold the focus, so it moves to Reconectar,
      // the one action still offered.
      await expect.poll(() => isFocused(button(page, 'Reconectar')), PAGE_WAIT).toBe(true);
    });
  });
});
