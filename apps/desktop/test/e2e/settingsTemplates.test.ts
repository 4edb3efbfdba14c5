/*
 * Checks that a setting changed on the screen reaches the local API's next conversion. One photo
 * is converted with the switch off and another after it is saved on; the history must then show a
 * template for the second alone. The conversions are sent straight to the API's port, while the
 * page serves to change the setting and to read the history.
 */
import type { Page } from 'playwright-core';
import { expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import { answerDialog, historyRowOf } from './testing/consoleScreens.js';
import { toastSaying } from './testing/deviceScreen.js';
import { endWithTest, localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { CONVERTIBLE_PHOTO, convertPhoto } from './testing/photoConversion.js';
import { saveSettings, settingsScreen, storedSettings } from './testing/settingsScreen.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

/** What the history's "Template" column shows for the face of `code`. */
const templateColumn = (page: Page, code: string) =>
  historyRowOf(page, code).getByRole('cell').nth(4).innerText();

test('"Salvar Templates" switched on from the screen makes the next conversion list with its template', async () => {
  const port = await closedPort();
  const screen = await settingsScreen({ serverIp: '127.0.0.1', serverPort: port });
  const app = await local.site.startConsole(screen.settings, { env: await localApiEnvironment(local.api) });
  onTestFinished(() => app.kill());
  // Waits until the API answers on the port, which the conversion right below depends on.
  endWithTest(await localApiProcess(port));
  // Converted before the change, to show later that the setting does not reach back to faces
  // already in the history.
  expect((await convertPhoto(port, '6101', CONVERTIBLE_PHOTO)).status).toBe(200);

  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#${screen.address}`);
  await logIn(page);
  await screen.shown(page).waitFor(PAGE_WAIT);
  const saveTemplates = page.getByLabel('Salvar Templates');
  expect(await saveTemplates.isChecked()).toBe(false);
  await saveTemplates.click();
  await saveSettings(page);
  await toastSaying(page, 'Configurações salvas com sucesso!').waitFor(PAGE_WAIT);
  expect(storedSettings(local.site).saveTemplates).toBe(true);

  // The test restarts nothing between the save and this conversion, so the new setting must take
  // hold without the operator's doing.
  const converted = await convertPhoto(port, '6102', CONVERTIBLE_PHOTO);
  expect(converted.status).toBe(200);
  await page.goto(`${app.url}#/api/convert`);
  await historyRowOf(page, '6102').waitFor(PAGE_WAIT);
  expect(await templateColumn(page, '6101')).toBe('-');
  expect(await templateColumn(page, '6102')).toBe('bio_6102.dat');
  await historyRowOf(page, '6102').dblclick();
  const detail = page.getByRole('dialog', { name: 'Resultado da Captura Biométrica' });
  await detail.waitFor(PAGE_WAIT);
  // The dialog must show the very template the API gave in its answer, not merely some text.
  expect(await detail.locator('pre').innerText()).toBe(converted.templates[0]);
  await answerDialog(page, 'Resultado da Captura Biométrica', 'Fechar');
}, 120_000);
