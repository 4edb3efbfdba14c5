/*
 * Follows the local API through its whole life: brought up with the console, seen on the dashboard
 * and in its log, stopped, and started again from the API screen. What the page claims is compared
 * with the process found on the port, which must be gone after the stop and a different one after
 * the restart. The steps share one console and one page, so their order matters.
 */
import type { Page } from 'playwright-core';
import { expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import { endWithTest, localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

const badge = (page: Page, text: 'ONLINE' | 'OFFLINE') => page.getByText(text, { exact: true });

test('the console brings its local API up by itself, and the API screen stops and starts it', async () => {
  // A port of its own, written into the settings, is what later ties the card's text and both
  // process lookups to this console.
  const port = await closedPort();
  const app = await local.site.startConsole(
    { ...defaultSettings(), serverPort: port },
    { env: await localApiEnvironment(local.api) },
  );
  // Registered straight after the start, so the console ends even when a later step fails.
  onTestFinished(() => app.kill());
  const first = await localApiProcess(port);
  endWithTest(first);

  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#/dashboard`);
  await logIn(page);
  const apiCard = page.getByRole('button', { name: /^Status da API/ });
  // The pattern spans line breaks and ignores case, so with port 5001 a card reading 'ONLINE',
  // then '5001' on a later line, matches.
  await expect.poll(() => apiCard.innerText(), PAGE_WAIT).toMatch(new RegExp(`Online[\\s\\S]*${port}`, 'i'));

  await page.getByRole('button', { name: /^Preview do Log/ }).click();
  const logDialog = page.getByRole('dialog', { name: 'Log Completo' });
  // The date in UTC without its dashes: 2031-04-09 becomes 20310409.
  const today = new Date().toISOString().slice(0, 10).replaceAll('-', '');
  await logDialog
    .getByRole('button', { name: new RegExp(`_${today}\\.log`) })
    .first()
    .waitFor(PAGE_WAIT);
  await expect.poll(() => logDialog.innerText(), PAGE_WAIT).toMatch(/\[INFO\]/);
  await page.keyboard.press('Escape');

  await apiCard.click();
  await badge(page, 'ONLINE').waitFor(PAGE_WAIT);
  await page.getByRole('button', { name: 'Parar', exact: true }).click();
  // The first click opens a confirmation whose button has the same name, so this one is looked up
  // inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Parar', exact: true }).click();
  const stopped = page.getByRole('dialog', { name: 'API Parada' });
  await stopped.waitFor(PAGE_WAIT);
  await stopped.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'OFFLINE').waitFor(PAGE_WAIT);
  // The badge is only what the screen says; this checks that the process itself has ended.
  await expect.poll(() => isAlive(first), PAGE_WAIT).toBe(false);

  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const started = page.getByRole('dialog', { name: 'API Iniciada' });
  await started.waitFor(PAGE_WAIT);
  const second = await localApiProcess(port);
  // Registered before the comparison, so a failed expectation still leaves the new process to be
  // ended.
  endWithTest(second);
  expect(second).not.toBe(first);
  await started.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'ONLINE').waitFor(PAGE_WAIT);
}, 120_000);
