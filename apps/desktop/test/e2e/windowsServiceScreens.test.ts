/*
 * Drives the API screen of an installed console in a real browser while the console is told to
 * pose as Windows, then compares what the screen says with the services and calls that the fake
 * Windows tools recorded. The tests share one site, laid out once for the file, but each takes its
 * own tools folder, port and console. The tools have to be set up before the console starts,
 * because their environment is handed to it at launch.
 */
import { join } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { installWindowsTools } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import { openBrowser, PAGE_WAIT } from './testing/browser.js';
import { localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

test('posing as Windows, the API screen installs the service, starts and stops the local API through it, and removes it', async () => {
  // NSSM beside the console's executable, the other tools on the path: where an installation has them.
  const tools = installWindowsTools({
    root: tempFolder(),
    nssmPath: join(local.api.folder, 'nssm', 'win64', 'nssm.exe'),
  });
  // Kept in a variable because the settings carry it to the console and the test later asks this
  // same port which process answers there.
  const port = await closedPort();
  const app = await local.site.startConsole(
    { ...defaultSettings(), serverPort: port },
    { poseAsWindows: true, env: { ...tools.env, ...(await localApiEnvironment(local.api)) } },
  );
  // Registered as soon as the console runs, so a failed expectation further down still ends the
  // process.
  onTestFinished(() => app.kill());
  // Reads the tools' state anew on each call, so the same expression follows the service from
  // installed through running to gone.
  const service = () => tools.state().services[LOCAL_API_NAME];

  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#/api`);
  await logIn(page);
  await page.getByText('✗ Não Instalado', { exact: true }).waitFor(PAGE_WAIT);

  await page.getByRole('button', { name: 'Instalar Serviço Windows' }).click();
  const installed = page.getByRole('dialog', { name: 'Serviço Instalado' });
  await installed.waitFor(PAGE_WAIT);
  await installed.getByRole('button', { name: 'OK' }).click();
  expect(service()?.parameters.Application).toBe(join(local.api.folder, `${LOCAL_API_NAME}.exe`));
  await page.getByText('✓ Instalado', { exact: true }).waitFor(PAGE_WAIT);

  await page.getByRole('button', { name: 'Iniciar', exact: true }).click();
  const started = page.getByRole('dialog', { name: 'API Iniciada' });
  // The later `timeout` overrides the one in PAGE_WAIT, giving a service that has to start a real
  // process up to 60 s.
  await started.waitFor({ ...PAGE_WAIT, timeout: 60_000 });
  await started.getByRole('button', { name: 'OK' }).click();
  const pid = service()?.pid ?? 0;
  // The process answering on the configured port must be the one the service recorded, which shows
  // that the start went through the service.
  expect(await localApiProcess(port)).toBe(pid);

  // A running service is stopped before it can be removed.
  await page.getByRole('button', { name: 'Parar', exact: true }).click();
  // The first "Parar" only opens a confirmation. The second is looked up inside the dialog, since
  // both buttons carry the same name.
  await page.getByRole('dialog').getByRole('button', { name: 'Parar', exact: true }).click();
  const stopped = page.getByRole('dialog', { name: 'API Parada' });
  await stopped.waitFor({ ...PAGE_WAIT, timeout: 60_000 });
  await stopped.getByRole('button', { name: 'OK' }).click();
  // Uses the id read while the service ran, so the stop is checked on the process itself and not
  // only by the dialog.
  expect(isAlive(pid)).toBe(false);

  await page.getByRole('button', { name: 'Remover Serviço Windows' }).click();
  await page
    .getByRole('dialog', { name: 'Remover Serviço' })
    .getByRole('button', { name: 'Remover' })
    .click();
  const removed = page.getByRole('dialog', { name: 'Serviço Removido' });
  await removed.waitFor({ ...PAGE_WAIT, timeout: 60_000 });
  await removed.getByRole('button', { name: 'OK' }).click();
  await page.getByText('✗ Não Instalado', { exact: true }).waitFor(PAGE_WAIT);
  expect(service()).toBeUndefined();
}, 180_000);

test('posing as Windows, with only the API folder in the settings, the install is refused, saying why, before any tool runs', async () => {
  const tools = installWindowsTools({
    root: tempFolder(),
    nssmPath: join(local.api.folder, 'nssm', 'win64', 'nssm.exe'),
  });
  // The folder goes where an executable would otherwise be named, and that is what makes the
  // install end in a refusal.
  const app = await local.site.startConsole(
    { ...defaultSettings(), serverPort: await closedPort(), externalApiPath: local.api.folder },
    { poseAsWindows: true, env: { ...tools.env, ...(await localApiEnvironment(local.api)) } },
  );
  onTestFinished(() => app.kill());

  const page = await (await openBrowser()).newPage();
  await page.goto(`${app.url}#/api`);
  await logIn(page);
  await page.getByText('✗ Não Instalado', { exact: true }).waitFor(PAGE_WAIT);
  // Calls made while the screen was loading are counted here and cut off by the slice below,
  // leaving those that follow the click.
  const before = tools.calls().length;

  await page.getByRole('button', { name: 'Instalar Serviço Windows' }).click();
  const refused = page.getByRole('dialog', { name: 'Falha na Instalação' });
  await refused.waitFor(PAGE_WAIT);
  await refused.getByRole('button', { name: 'Ver detalhes' }).click();
  await refused
    .getByText(
      'O caminho informado para o executável da API não é um arquivo .exe: informe o arquivo do executável, não a sua pasta.',
    )
    .waitFor(PAGE_WAIT);
  // Calls to `sc` may still occur after the click; a call to another tool, such as NSSM, fails the
  // check.
  expect(
    tools
      .calls()
      .slice(before)
      .filter((call) => call.tool !== 'sc'),
  ).toEqual([]);
  expect(tools.state().services).toEqual({});
}, 180_000);
