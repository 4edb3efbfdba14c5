/*
 * Works the settings screen with keys alone and checks that Enter in a box saves, just as the
 * button would. Focus is carried from step to step, so the order of the key presses matters: each
 * one acts on whatever the step before left focused. The outcome is read from the toasts and then
 * from the settings file.
 */
import { expect, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import { withScreen } from './testing/consoleScreens.js';
import { toastSaying } from './testing/deviceScreen.js';
import { settingsScreen, settingsTab, storedSettings } from './testing/settingsScreen.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

test('with the keyboard alone a port is refused on its tab, then mended and saved with Enter in its box', async () => {
  const port = await closedPort();
  await withScreen(local.site, await settingsScreen(), 'light', async (page) => {
    const { keyboard } = page;
    const serverTab = settingsTab(page, 'Servidor');
    await pressUntilFocused(serverTab, 'Tab');
    await keyboard.press('Enter');
    await expect.poll(() => serverTab.getAttribute('aria-selected'), PAGE_WAIT).toBe('true');

    const portBox = page.getByLabel('Porta TCP');
    await pressUntilFocused(portBox, 'Tab');
    // Selects the old port so that typing replaces it; a box holding 8080 would otherwise end up
    // with 80800 or the like.
    await keyboard.press('ControlOrMeta+A');
    await keyboard.type('0');
    await keyboard.press('Enter');
    await toastSaying(page, 'Verifique os campos destacados.').waitFor(PAGE_WAIT);
    await page.getByText('Porta inválida', { exact: true }).waitFor(PAGE_WAIT);
    expect(await serverTab.getAttribute('aria-selected')).toBe('true');
    // The focus has to stay in the box: the correction below types straight away, without moving
    // there again.
    expect(await isFocused(portBox)).toBe(true);

    await keyboard.press('ControlOrMeta+A');
    await keyboard.type(String(port));
    await keyboard.press('Enter');
    await toastSaying(page, 'Configurações salvas com sucesso!').waitFor(PAGE_WAIT);
    expect(storedSettings(local.site).serverPort).toBe(port);
  });
});

test('with the keyboard alone a switch and a theme card of "Geral" are changed and saved with Enter in a box', async () => {
  await withScreen(local.site, await settingsScreen({ theme: 'light' }), 'light', async (page) => {
    const { keyboard } = page;
    const serverTab = settingsTab(page, 'Servidor');
    await pressUntilFocused(serverTab, 'Tab');
    await keyboard.press('Enter');
    // "Geral" comes before "Servidor" in the order of focus, hence the way back. Having left it
    // first, the test shows that it too can be opened by keyboard.
    await pressUntilFocused(settingsTab(page, 'Geral'), 'Shift+Tab');
    await keyboard.press('Enter');

    const saveTemplates = page.getByLabel('Salvar Templates');
    await pressUntilFocused(saveTemplates, 'Tab');
    await keyboard.press('Space');
    // Space toggles, so this relies on the switch being off at the start.
    await expect.poll(() => saveTemplates.isChecked(), PAGE_WAIT).toBe(true);
    const dark = page.getByRole('button', { name: 'Escuro', exact: true });
    await pressUntilFocused(dark, 'Tab');
    await keyboard.press('Enter');
    await expect.poll(() => dark.getAttribute('aria-pressed'), PAGE_WAIT).toBe('true');

    // Enter on the theme card would only press the card again; to save, the focus has to be in a
    // box, and this one lies before the card.
    await pressUntilFocused(page.getByLabel('Intervalo dentro do App (minutos)'), 'Shift+Tab');
    await keyboard.press('Enter');
    await toastSaying(page, 'Configurações salvas com sucesso!').waitFor(PAGE_WAIT);
    expect(storedSettings(local.site)).toMatchObject({ saveTemplates: true, theme: 'dark' });
  });
});
