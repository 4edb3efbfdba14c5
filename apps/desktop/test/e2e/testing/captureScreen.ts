import { chromium, type Browser, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '@tarvel-vireo/testing/testChromium.js';
import type { ConsoleScreen } from './consoleScreens.js';

export const PHOTO_CAPTURE_SCREEN: ConsoleScreen = {
  name: 'the photo capture screen',
  address: '/api/capture',
  gated: true,
  shown: (page) => page.getByRole('heading', { name: 'Captura de Template Biométrico' }),
};

/** The capture window over the screen. */
export const captureWindow = (page: Page) => page.getByRole('dialog', { name: 'Captura Biométrica' });

/**
 * A headless Chromium whose camera is the browser's fake one: playing `videoFile` when one is given,
 * and with no camera at all otherwise. Whoever launches it closes it.
 */
export function launchCameraBrowser(videoFile?: string): Promise<Browser> {
  const camera = videoFile
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`]
    : [];
  return chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_CHROMIUM_FLAGS, ...camera] });
}

/** As `launchCameraBrowser`, for one test, which closes it when it ends. */
export async function openCameraBrowser(videoFile?: string): Promise<Browser> {
  const browser = await launchCameraBrowser(videoFile);
  onTestFinished(() => browser.close());
  return browser;
}

/** What the outside caller of a capture received, once it did. */
export interface CallerAnswer {
  readonly status: number;
  readonly body: unknown;
}

/**
 * Asks the local API on `port` for a capture as an outside system does, and waits for its answer
 * (the operator's capture, failure or cancellation), unless `hangUp` drops the request first.
 */
export function askForCapture(port: number, personId: string, hangUp: AbortSignal): Promise<CallerAnswer> {
  return fetch(`http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}/v1/foto/capturar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ personId }),
    signal: hangUp,
  }).then(async (reply) => ({ status: reply.status, body: await reply.json() }));
}

/** As `askForCapture`, for the running test: the request is dropped when the test ends. */
export function requestCapture(port: number, personId: string): Promise<CallerAnswer> {
  const hangUp = new AbortController();
  onTestFinished(() => hangUp.abort());
  const answer = askForCapture(port, personId, hangUp.signal);
  // A test that ends before the answer hangs up; the abort is then no news to anyone.
  answer.catch(() => undefined);
  return answer;
}
