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
 * A headless Chromium for one test whose camera is the browser's fake one: playing `videoFile` when
 * one is given, and with no camera at all otherwise.
 */
export async function openCameraBrowser(videoFile?: string): Promise<Browser> {
  const camera = videoFile
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`]
    : [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS, ...camera],
  });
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
 * (the operator's capture, failure or cancellation). The request is dropped when the test ends.
 */
export function requestCapture(port: number, personId: string): Promise<CallerAnswer> {
  const hangUp = new AbortController();
  onTestFinished(() => hangUp.abort());
  const answer: Promise<CallerAnswer> = fetch(
    `http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}/v1/foto/capturar`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personId }),
      signal: hangUp.signal,
    },
  ).then(async (reply) => ({ status: reply.status, body: await reply.json() }));
  // A test that ends before the answer hangs up; the abort is then no news to anyone.
  answer.catch(() => undefined);
  return answer;
}
