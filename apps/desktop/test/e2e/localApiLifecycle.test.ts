import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { InternalApiClient } from '../../backend/localapi/internalApiClient.js';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import { logIn, openOperatorSite, type OperatorSite } from './testing/operatorSite.js';

let site: OperatorSite;
let messageCodes = '';
beforeAll(async () => {
  site = await openOperatorSite();
  ({ messageCodes } = await site.installLocalApi());
}, 180_000);
afterAll(() => site.close());

const client = new InternalApiClient({
  readSettings: () => ({}),
  log: recordingLogger(),
  code: (name) => name,
  trustedCertificates: () => [],
});

/** The process id of the local API answering on `port`, once one answers there. */
async function localApiProcess(port: number): Promise<number> {
  let pid: unknown;
  await expect
    .poll(async () => {
      const probe = await client.probeHealth('127.0.0.1', port);
      pid = probe?.isApi === true ? probe.pid : undefined;
      return typeof pid;
    }, PAGE_WAIT)
    .toBe('number');
  return pid as number;
}

/** Every local API the console started goes when the test ends: it outlives the console by design. */
function endWithTest(pid: number): void {
  onTestFinished(() => {
    if (isAlive(pid)) process.kill(-pid, 'SIGKILL');
  });
}

const badge = (page: Page, text: 'ONLINE' | 'OFFLINE') => page.getByText(text, { exact: true });

test('the console brings its local API up by itself, and the API screen stops and starts it', async () => {
  const port = await closedPort();
  const app = await site.startConsole(
    { ...defaultSettings(), serverPort: port },
    {
      env: {
        VIREO_EVENTS_PORT: String(await closedPort()),
        VIREO_READER: 'off',
        VIREO_I18N_REPOSITORY_DIR: messageCodes,
      },
    },
  );
  onTestFinished(() => app.kill());
  const first = await localApiProcess(port);
  endWithTest(first);

  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#/dashboard`);
  await logIn(page);
  const apiCard = page.getByRole('button', { name: /^Status da API/ });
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
  await page.getByRole('dialog').getByRole('button', { name: 'Parar', exact: true }).click();
  const stopped = page.getByRole('dialog', { name: 'API Parada' });
  await stopped.waitFor(PAGE_WAIT);
  await stopped.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'OFFLINE').waitFor(PAGE_WAIT);
  await expect.poll(() => isAlive(first), PAGE_WAIT).toBe(false);

  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const started = page.getByRole('dialog', { name: 'API Iniciada' });
  await started.waitFor(PAGE_WAIT);
  const second = await localApiProcess(port);
  endWithTest(second);
  expect(second).not.toBe(first);
  await started.getByRole('button', { name: 'OK' }).click();
  await badge(page, 'ONLINE').waitFor(PAGE_WAIT);
}, 120_000);
