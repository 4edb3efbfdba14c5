/*
 * Follows a capture request from an outside caller, through a running console and its local API,
 * to the browser window and back as the caller's answer. `consoleWithLocalApi` comes first, since
 * its address and port feed the window and the request; `loggedInWindow` then opens the page, and
 * `automaticCapture` chains both with a filmed picture. The promise of `requestCapture` is kept
 * pending while the page is driven, because the answer may depend on what the operator does there.
 * The keyboard test uses the same console without any request.
 */
import type { Page } from 'playwright-core';
import { describe, expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { defaultSettings, type SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { isFocused, PAGE_WAIT, pressUntilFocused } from './testing/browser.js';
import {
  captureWindow,
  openCameraBrowser,
  PHOTO_CAPTURE_SCREEN,
  requestCapture,
} from './testing/captureScreen.js';
import { breaksNoRule, type ColourScheme } from './testing/consoleScreens.js';
import { writeCameraVideo, type FilmedPicture } from './testing/fakeVideoFile.js';
import { endWithTest, localApiEnvironment, localApiProcess } from './testing/localApiProcess.js';
import { logIn } from './testing/operatorSite.js';
import { localApiSiteOfFile } from './testing/siteOfFile.js';

const local = localApiSiteOfFile();

/** A console with its local API up on a port of the test's own, ended with the test. */
async function consoleWithLocalApi(settings: Partial<SettingsRecord> = {}) {
  const port = await closedPort();
  // `settings` is spread last and wins: `{ conversionMinimumQuality: 0 }` changes that field and
  // keeps the port. A `serverPort` passed there would part the console from the `port` returned to
  // the caller.
  const app = await local.site.startConsole(
    { ...defaultSettings(), serverPort: port, ...settings },
    { env: await localApiEnvironment(local.api) },
  );
  // Registered right after the start, so the console is ended even when a later step of this
  // helper fails.
  onTestFinished(() => app.kill());
  endWithTest(await localApiProcess(port));
  // A capture request reaches the console only over its event connection, which follows the start.
  await expect.poll(() => app.output(), PAGE_WAIT).toContain('[WebSocket] Conectado ao servidor da API');
  return { app, port };
}

/** The console's window logged in at `address`, in a browser with the camera given. */
async function loggedInWindow(
  url: string,
  address: string,
  { scheme = 'light', videoFile }: { scheme?: ColourScheme; videoFile?: string } = {},
): Promise<Page> {
  const context = await (await openCameraBrowser(videoFile)).newContext({ colorScheme: scheme });
  // Granted before the page opens, so that no permission prompt, which nobody here would answer,
  // holds up the camera.
  await context.grantPermissions(['camera'], { origin: new URL(url).origin });
  const page = await context.newPage();
  // The screen's address travels in the fragment: '/dashboard' becomes '#/dashboard'.
  await page.goto(`${url}#${address}`);
  await logIn(page);
  return page;
}

/**
 * The operator's dialog and the caller's answer are both held to this one sentence.
 */
const NO_CAMERA = 'Nenhuma câmera disponível para captura.';

describe.each<ColourScheme>(['light', 'dark'])('an outside capture request, in the %s theme', (scheme) => {
  test('brings the console to the capture screen, where no camera is listed: the failure dialog breaks no rule', async () => {
    const { app, port } = await consoleWithLocalApi();
    const page = await loggedInWindow(app.url, '/dashboard', { scheme });
    // The dashboard must be up before the request goes out; otherwise the later move to
    // '#/api/capture' would not show that the request caused it.
    await page.getByRole('heading', { name: 'Tray App - Biometric System' }).waitFor(PAGE_WAIT);

    const answer = requestCapture(port, '4321');

    const dialog = page.getByRole('dialog', { name: 'Erro na captura' });
    await dialog.getByText(NO_CAMERA, { exact: true }).waitFor(PAGE_WAIT);
    expect(new URL(page.url()).hash).toBe('#/api/capture');
    await breaksNoRule(page, scheme);
    expect(await answer).toEqual({ status: 422, body: { success: false, error: NO_CAMERA } });
  });
});

test('with the keyboard alone the capture window opens, and closes again onto its button', async () => {
  const { app } = await consoleWithLocalApi();
  const page = await loggedInWindow(app.url, PHOTO_CAPTURE_SCREEN.address);
  await PHOTO_CAPTURE_SCREEN.shown(page).waitFor(PAGE_WAIT);
  const { keyboard } = page;

  const open = page.getByRole('button', { name: 'Iniciar Captura' });
  // No number of Tab presses is written down, so a control added before the button does not break
  // the test.
  await pressUntilFocused(open, 'Tab');
  await keyboard.press('Enter');
  const window = captureWindow(page);
  await window.waitFor(PAGE_WAIT);
  await pressUntilFocused(window.getByRole('button', { name: 'Cancelar' }), 'Tab');
  await keyboard.press('Enter');
  await window.waitFor({ state: 'detached', ...PAGE_WAIT });
  expect(await isFocused(open)).toBe(true);

  // Pressed without any Tab: it reopens the window only because focus came back to the button,
  // which leaves Escape to be tried as the second way out.
  await keyboard.press('Enter');
  await window.waitFor(PAGE_WAIT);
  await keyboard.press('Escape');
  await window.waitFor({ state: 'detached', ...PAGE_WAIT });
  expect(await isFocused(open)).toBe(true);
});

/** A console whose window's camera films `picture`, on the capture screen in automatic mode for an outside request. */
async function automaticCapture(
  picture: FilmedPicture,
  { settings = {}, scheme = 'light' }: { settings?: Partial<SettingsRecord>; scheme?: ColourScheme } = {},
) {
  // The film is written first, because the browser is opened with its path.
  const videoFile = writeCameraVideo(tempFolder(), picture);
  const { app, port } = await consoleWithLocalApi(settings);
  const page = await loggedInWindow(app.url, '/dashboard', { videoFile, scheme });
  await page.getByRole('heading', { name: 'Tray App - Biometric System' }).waitFor(PAGE_WAIT);
  const answer = requestCapture(port, '4321');
  const window = captureWindow(page);
  await window
    .getByText('Modo automático via API: iniciando a câmera disponível para captura.')
    .waitFor(PAGE_WAIT);
  // The message above says only that the camera is starting; the tests click "Capturar" next, so
  // its becoming enabled is what they need.
  await expect.poll(() => window.getByRole('button', { name: 'Capturar' }).isEnabled(), PAGE_WAIT).toBe(true);
  // `answer` goes out inside an object on purpose. Returned by itself from an async function, it
  // would be awaited along with it, and the caller would wait for an answer that needs a click it
  // has not made yet.
  return { page, window, answer };
}

test.each<ColourScheme>(['light', 'dark'])(
  'with a fake camera, an outside request starts it in automatic mode (breaking no rule in the %s theme) and "Capturar" completes it',
  async (scheme) => {
    const { page, window, answer } = await automaticCapture('noise', { scheme });
    await breaksNoRule(page, scheme);

    await window.getByRole('button', { name: 'Capturar' }).click();

    const caller = await answer;
    expect(caller.status).toBe(200);
    const body = caller.body as { success?: unknown; personId?: unknown; quality?: unknown };
    expect([body.success, body.personId]).toEqual([true, '4321']);
    // A lower bound instead of an exact figure: 70 passes, 69 fails.
    expect(body.quality).toBeGreaterThanOrEqual(70);
  },
  120_000,
);

test('a black frame is refused as of too low a quality, and the caller receives that failure', async () => {
  // Even with the configured minimum at 0, the black frame must be refused.
  const { page, window, answer } = await automaticCapture('black', {
    settings: { conversionMinimumQuality: 0 },
  });

  await window.getByRole('button', { name: 'Capturar' }).click();

  const refusal = 'Qualidade muito baixa. Refazer captura.';
  await page.getByRole('dialog', { name: 'Erro na captura' }).getByText(refusal).waitFor(PAGE_WAIT);
  expect(await answer).toEqual({ status: 422, body: { success: false, error: refusal } });
}, 120_000);

test('"Cancelar" makes the caller receive the cancellation', async () => {
  const { window, answer } = await automaticCapture('noise');

  await window.getByRole('button', { name: 'Cancelar' }).click();

  // The status is the same 422 as for a failed capture; the error text alone tells the two apart.
  expect(await answer).toEqual({
    status: 422,
    body: { success: false, error: 'Captura cancelada pelo operador.' },
  });
}, 120_000);

test('a request raised before the operator logs in is served, and answered, once they have', async () => {
  const { app, port } = await consoleWithLocalApi();
  const context = await (await openCameraBrowser()).newContext();
  const page = await context.newPage();
  await page.goto(`${app.url}#/dashboard`);
  // The login button shows that the page is up with nobody logged in, the state the request has to
  // meet; `loggedInWindow` would already have gone past it.
  await page.getByRole('button', { name: 'Entrar' }).waitFor(PAGE_WAIT);

  const answer = requestCapture(port, '4321');
  // Logged in before the request has come, the operator would not be logging in after it.
  await expect
    .poll(() => app.output(), PAGE_WAIT)
    .toContain('[API Event] Evento de captura enviado ao renderer');
  await logIn(page);

  await page.getByRole('dialog', { name: 'Erro na captura' }).getByText(NO_CAMERA).waitFor(PAGE_WAIT);
  expect(await answer).toEqual({ status: 422, body: { success: false, error: NO_CAMERA } });
}, 120_000);
