import type { Page } from 'playwright-core';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { PAGE_WAIT } from '../test/e2e/testing/browser.js';

// The floor's side of the capture round trip, in a page of the same browser as the console's
// window. It is written as text because the page's DOM is unknown to the compiler of this Node code.

/**
 * Opens the camera as the capture screen first asks for it, and keeps it playing in the page, as
 * the screen's preview does, so that a frame is there to be taken.
 */
const OPEN_CAMERA = `(async () => {
  const stream = await navigator.mediaDevices.getUserMedia({
    video: { width: { ideal: 1280 }, height: { ideal: 720 } },
    audio: false,
  });
  const video = document.createElement('video');
  video.muted = true;
  video.srcObject = stream;
  document.body.append(video);
  await video.play();
  window.floorVideo = video;
})()`;

/**
 * What the capture screen's road does at the least: the frame drawn at full size and encoded as a
 * JPEG of the same quality, posted to the converter for the same person, and the template with its
 * quality posted to the completion of the caller's request.
 */
function postingFor(requestId: string, personId: number): string {
  return `(async () => {
  const video = window.floorVideo;
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  canvas.getContext('2d').drawImage(video, 0, 0, canvas.width, canvas.height);
  const image = canvas.toDataURL('image/jpeg', 0.92);
  const post = async (path, body) => {
    const reply = await fetch(${JSON.stringify(LOCAL_API_BASE_PATH)} + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) throw new Error(path + ' answered ' + reply.status + ': ' + (await reply.text()));
    return reply.json();
  };
  const converted = await post('/v1/foto/converter', { pictures: [{ personId: ${personId}, image }] });
  const { template, quality } = converted.data.pictures[0];
  await post('/internal/capture/complete', { requestId: ${JSON.stringify(requestId)}, template, quality });
})()`;
}

/** The floor's page, served by the relay at `relayUrl`, with its camera playing. */
export interface FloorPage {
  /** Takes the frame and answers the request `requestId`; settles once the completion is answered. */
  post(requestId: string): Promise<void>;
}

export async function openFloorPage(page: Page, relayUrl: string, personId: number): Promise<FloorPage> {
  await page.goto(relayUrl);
  await page.evaluate(OPEN_CAMERA);
  await page.waitForFunction('window.floorVideo.videoWidth > 0', undefined, PAGE_WAIT);
  return { post: (requestId) => page.evaluate(postingFor(requestId, personId)) };
}
