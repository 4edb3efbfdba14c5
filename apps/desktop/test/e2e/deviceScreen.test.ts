/*
 * Drives the device screen in a browser, with a simulated face reader behind the local API. The
 * first test presses the screen's own buttons and checks the toast, the badge and which buttons
 * are offered after each step. The second presses nothing: it makes requests through the page's
 * routed bridge and stops the local API, so that the badge can change only through a pushed
 * status.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { PAGE_WAIT } from './testing/browser.js';
import { answerDialog, withScreen } from './testing/consoleScreens.js';
import { deviceScreenOnSimulator, readerBadge, toastSaying } from './testing/deviceScreen.js';
import { routeBridge } from './testing/routedBridge.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

/**
 * Without exact, Playwright matches any part of the name, ignoring case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The value the status card shows beside `label`. */
const cardValue = (page: Page, label: string) =>
  page.locator('dt', { hasText: label }).locator('xpath=following-sibling::dd[1]').innerText();

/** Whether each of the three controls can be pressed, once the action under way has ended. */
async function offered(page: Page) {
  // The states are read once, without waiting, so callers poll this until the buttons have
  // settled.
  const names = ['Reconectar', 'Testar', 'Desconectar'];
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await button(page, name).isEnabled()] as const)),
  );
}

test('the device screen connects, tests and disconnects the face reader simulator through the local API', async () => {
  const device = await deviceScreenOnSimulator();
  await withScreen(local.site, device, 'light', async (page) => {
    await readerBadge(page, 'Desconectado').waitFor(PAGE_WAIT);
    expect(await cardValue(page, 'Última Atividade:')).toBe('N/A');

    await button(page, 'Reconectar').click();
    await toastSaying(page, 'Dispositivo reconectado com sucesso.').waitFor(PAGE_WAIT);
    await readerBadge(page, 'Conectado').waitFor(PAGE_WAIT);
    // Connecting turns the offer round: Reconectar is disabled and the other two become available.
    // Polled, since the badge may change before the buttons do.
    await expect
      .poll(() => offered(page), PAGE_WAIT)
      .toEqual({ Reconectar: false, Testar: true, Desconectar: true });
    // Only the shape is checked: 05/03/2026 14:07:09 would pass whatever the clock says, while the
    // earlier N/A would not.
    expect(await cardValue(page, 'Última Atividade:')).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);

    await button(page, 'Testar').click();
    await toastSaying(page, 'Teste do dispositivo executado com sucesso.').waitFor(PAGE_WAIT);

    await button(page, 'Desconectar').click();
    const question = page.getByRole('dialog', { name: 'Desconectar Dispositivo' });
    await question.getByText('Deseja realmente desconectar o Vireo?', { exact: true }).waitFor(PAGE_WAIT);
    await answerDialog(page, 'Desconectar Dispositivo', 'Cancelar');
    // Cancelling the question must leave the reader connected; the next press opens the same
    // question again and confirms it.
    expect(await readerBadge(page, 'Conectado').count()).toBe(1);

    await button(page, 'Desconectar').click();
    await answerDialog(page, 'Desconectar Dispositivo', 'Desconectar');
    await toastSaying(page, 'Dispositivo desconectado com sucesso.').waitFor(PAGE_WAIT);
    await readerBadge(page, 'Desconectado').waitFor(PAGE_WAIT);
    await expect
      .poll(() => offered(page), PAGE_WAIT)
      .toEqual({ Reconectar: true, Testar: false, Desconectar: false });
  });
});

test('a status the back end pushes changes the badge at once: a connection another caller made, then the local API gone', async () => {
  const device = await deviceScreenOnSimulator();
  await withScreen(local.site, device, 'light', async (page) => {
    const bridge = await routeBridge(page);
    await device.shown(page).waitFor(PAGE_WAIT);
    await readerBadge(page, 'Desconectado').waitFor(PAGE_WAIT);

    // The screen's own status requests wait meanwhile: only the pushed status can reach the badge.
    await bridge.holding('getDeviceStatus', async () => {
      expect(await bridge.ask('reconnectDevice')).toMatchObject({ isOk: true, data: { isConnected: true } });
      await readerBadge(page, 'Conectado').waitFor(PAGE_WAIT);
    });

    // Stopped before the requests are held again, so the status asked for next already finds no
    // local API.
    await device.stopLocalApi();
    await bridge.holding('getDeviceStatus', async () => {
      // A local API that has gone is reported as a successful answer with isConnected false, not
      // as a failed request.
      expect(await bridge.ask('getDeviceStatus')).toMatchObject({ isOk: true, data: { isConnected: false } });
      await readerBadge(page, 'Desconectado').waitFor(PAGE_WAIT);
    });
    // Nothing was pressed on the screen, so it told of nothing.
    expect(await page.getByRole('alert').count()).toBe(0);
  });
});
