/*
 * Drives a started console through a browser to check that its screens follow the state of the
 * local API process: brought up with the console, stopped and started by the operator, killed from
 * outside, or kept off its port by another program. Each test settles on a port first, starts a
 * console set to that port and then opens a page on it. The id of the process that answers on the
 * port ties the two views together: what a badge shows is held against whether that process lives.
 */
import type { Page } from 'playwright-core';
import { expect, onTestFinished, test } from 'vitest';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import { endWithTest, localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

/**
 * An exact match takes the whole text and minds its case, so longer texts that merely contain the
 * word are not taken for the badge.
 */
const badge = (page: Page, text: 'ONLINE' | 'OFFLINE') => page.getByText(text, { exact: true });

/** A console whose local API is to listen on `port`, ended with the test. */
async function consoleOn(port: number) {
  const app = await local.site.startConsole(
    { ...defaultSettings(), serverPort: port },
    { env: await localApiEnvironment(local.api) },
  );
  onTestFinished(() => app.kill());
  return app;
}

/** A console with the local API it brought up by itself: the process id it answers with. */
async function consoleWithItsLocalApi() {
  // The port is chosen before the start because it goes into the settings; afterwards the same
  // number is how the API's process is found.
  const port = await closedPort();
  const app = await consoleOn(port);
  const pid = await localApiProcess(port);
  // The API runs as a process of its own, so it is registered to end with the test apart from the
  // console.
  endWithTest(pid);
  return { app, port, pid };
}

/** The console's window at `address`, logged in. */
async function screenOf(app: { readonly url: string }, address: string): Promise<Page> {
  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#${address}`);
  await logIn(page);
  return page;
}

test('the console brings its local API up by itself, and the API screen stops and starts it', async () => {
  const { app, port, pid: first } = await consoleWithItsLocalApi();

  const page = await screenOf(app, '/dashboard');
  const apiCard = page.getByRole('button', { name: /^Status da API/ });
  // `[\s\S]*` also crosses line breaks, which `.` would not, so the state and the port may stand
  // on different lines of the card.
  await expect.poll(() => apiCard.innerText(), PAGE_WAIT).toMatch(new RegExp(`Online[\\s\\S]*${port}`, 'i'));

  await page.getByRole('button', { name: /^Preview do Log/ }).click();
  const logDialog = page.getByRole('dialog', { name: 'Log Completo' });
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
  // The screen's own button bears the same name, so the confirming one is looked for inside the
  // dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Parar', exact: true }).click();
  const stopped = page.getByRole('dialog', { name: 'API Parada' });
  await stopped.waitFor(PAGE_WAIT);
  await stopped.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'OFFLINE').waitFor(PAGE_WAIT);
  // The badge proves only what the window says; this proves that the process itself is gone.
  await expect.poll(() => isAlive(first), PAGE_WAIT).toBe(false);

  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const started = page.getByRole('dialog', { name: 'API Iniciada' });
  await started.waitFor(PAGE_WAIT);
  const second = await localApiProcess(port);
  endWithTest(second);
  // A different id on the same port shows that a new process came up, not that the old one
  // survived the stop.
  expect(second).not.toBe(first);
  await started.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'ONLINE').waitFor(PAGE_WAIT);
}, 120_000);

test('the API screen shows the local API stopped soon after it ends on its own, ready to start again', async () => {
  const { app, pid: first } = await consoleWithItsLocalApi();

  const page = await screenOf(app, '/api');
  // Seen online first, so that the OFFLINE awaited below is a change and not the state the screen
  // began with.
  await badge(page, 'ONLINE').waitFor(PAGE_WAIT);

  // Killed from outside: the console learns of it only through the event connection it loses.
  process.kill(first, 'SIGKILL');
  await badge(page, 'OFFLINE').waitFor(PAGE_WAIT);
  await expect
    .poll(() => page.getByRole('button', { name: 'Iniciar', exact: true }).isEnabled(), PAGE_WAIT)
    .toBe(true);
}, 120_000);

test('a port another program holds is named as such on the dashboard and the API screen', async () => {
  // It answers HTTP, but with 404 to every request: the port is taken by something that responds
  // and yet is not the API. It must be listening before the console starts.
  const squatter = await startTestServer((_request, response) => response.writeHead(404).end('Not Found'));
  onTestFinished(() => squatter.close());
  const app = await consoleOn(squatter.port);
  const page = await screenOf(app, '/dashboard');
  const held =
    'A porta configurada para a API está ocupada por outro programa. Libere essa porta ou escolha outra nas configurações.';
  await page.getByText(`Último erro da API: ${held}`, { exact: true }).waitFor(PAGE_WAIT);
  expect(app.output()).toContain(`Falha ao iniciar servidor da API: ${held}`);

  await page.getByRole('button', { name: /^Status da API/ }).click();
  const lastError = page.getByRole('definition').filter({ hasText: held });
  await expect.poll(() => lastError.innerText(), PAGE_WAIT).toBe(held);
}, 120_000);
