import { describe, expect, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { eventListener, nextEvent } from '../testing/eventListener.js';
import { heardByPage, listenFromPage, openForeignPage, postFromPage } from '../testing/foreignPage.js';
import { postJson } from '../testing/routeServer.js';
import { startStandInForTest } from '../testing/standInHarness.js';

/** A stand-in as installed: on loopback, with no shutdown key. */
async function standInWithoutKey() {
  // The port is fixed beforehand because the routes are built from it.
  const port = await closedPort();
  const running = await startStandInForTest({ serverIp: '127.0.0.1', serverPort: port });
  return { ...running, route: (path: string) => `http://localhost:${port}${LOCAL_API_BASE_PATH}${path}` };
}

describe('the stand-in and a page of another site in a real browser', () => {
  test('the page is refused and hears none of the events the console hears', async () => {
    const { standIn, route } = await standInWithoutKey();
    const page = await openForeignPage();
    const consoleEvents = await eventListener(standIn.eventsPort);

    expect(await listenFromPage(page, `http://localhost:${standIn.eventsPort}`)).toBe('refused');

    // Listening begins before the capture is asked for, so the event cannot slip past.
    const captureStart = nextEvent(consoleEvents, 'api:capture:start');
    // Not awaited yet: the request stays open while the capture runs, and the cancel below, which
    // needs the id from the event, lets it finish.
    const caller = postJson(route('/v1/foto/capturar'), { personId: '4321' });
    const { requestId } = await captureStart;
    expect(await postJson(route('/internal/capture/cancel'), { requestId })).toEqual({
      status: 200,
      body: { success: true },
    });
    expect((await caller).status).toBe(422);
    // Read only after the console's client has received the capture event, so the empty list
    // covers a time in which there was something to hear.
    expect(await heardByPage(page)).toEqual([]);
  });

  test('the page cannot stop the API, which still answers and stops for the console', async () => {
    const { standIn, route } = await standInWithoutKey();
    const page = await openForeignPage();

    // The browser hides the answer from the page, so the outcome is judged by whether the API
    // still responds.
    await postFromPage(page, route('/v1/shutdown'));

    const health = await fetch(route('/v1/health'));
    expect(await health.json()).toMatchObject({
      name: LOCAL_API_NAME,
      instanceId: standIn.identity.instanceId,
    });
    // A JSON content type and an `x-api-key` header are beyond what a page can send in `no-cors`
    // mode, which sets this request apart from the page's.
    const shutdown = await fetch(route('/v1/shutdown'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': '0', 'x-api-key': '' },
    });
    expect(shutdown.status).toBe(202);
    await standIn.stopped;
  });
});
