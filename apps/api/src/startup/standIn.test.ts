import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { sealEnvelope } from '@tarvel-vireo/settings/secretEnvelope.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { cameraLikeJpeg, asDataUrl } from '@tarvel-vireo/testing/testJpegs.js';
import { startIntegrationApiProcess } from '../automatic/testing/integrationApiProcess.js';
import { eventListener, nextEvent } from '../testing/eventListener.js';
import { postJson } from '../testing/routeServer.js';
import { startStandInForTest } from '../testing/standInHarness.js';

/**
 * `extra` is spread last, so a test may also override the address or the port.
 */
const on = (port: number, extra: Record<string, unknown> = {}) => ({
  serverIp: '127.0.0.1',
  serverPort: port,
  ...extra,
});

const route = (port: number, path: string) => `http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}${path}`;

describe('the stand-in as its callers reach it', () => {
  test('an outside capture reaches the console as an event and the conversion leaves its files', async () => {
    const port = await closedPort();
    const { appFolder, standIn } = await startStandInForTest(on(port, { saveTemplates: true }));
    const events = await eventListener(standIn.eventsPort);

    const captureStart = nextEvent(events, 'api:capture:start');
    // Not awaited: this request stays open until the capture is completed further down, so waiting
    // here would block the test for good.
    const caller = fetch(route(port, '/v1/foto/capturar'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personId: '4321', includeBase64: false }),
    });
    const request = await captureStart;
    // The id differs on each run, so only its form is checked. The rest is compared exactly, which
    // also pins that an employeeId the caller left out arrives as null.
    const { requestId, ...asked } = request;
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(asked).toEqual({ personId: '4321', employeeId: null, includeBase64: false });

    const image = asDataUrl(cameraLikeJpeg());
    // The person id is a number here and was a string in the capture request.
    const conversion = await postJson(route(port, '/v1/foto/converter'), {
      pictures: [{ personId: 4321, image }],
    });
    expect(conversion).toMatchObject({ status: 200, body: { success: true } });
    const picture = (conversion.body.data as { pictures: { template: string; quality: number }[] })
      .pictures[0];
    // Uppercase hexadecimal with at least one digit, so an empty template fails.
    expect(picture?.template).toMatch(/^[0-9A-F]+$/);
    expect(picture?.quality).toBeGreaterThanOrEqual(70);
    // All three names carry the person id, in three different folders under the app folder.
    for (const file of ['imagens/face_4321.jpg', 'templates/bio_4321.dat', 'templates/capture_4321.json']) {
      expect(existsSync(join(appFolder, file))).toBe(true);
    }

    // The requestId from the event ties this completion to the call still waiting above.
    const complete = await postJson(route(port, '/internal/capture/complete'), {
      requestId,
      template: picture?.template,
      quality: picture?.quality,
    });
    expect(complete).toMatchObject({ status: 200, body: { success: true } });
    // The waiting caller now gets its answer, with the same template and quality that the
    // completion delivered.
    const answer = (await (await caller).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: true, template: picture?.template, quality: picture?.quality });
  });

  test('a photo that is not an image is refused with its reason and recorded as a failure', async () => {
    const port = await closedPort();
    const { appFolder } = await startStandInForTest(on(port));
    const reply = await postJson(route(port, '/v1/foto/converter'), {
      pictures: [{ personId: 77, image: 'data:image/jpeg;base64,bm90IGFuIGltYWdl' }],
    });
    expect(reply).toMatchObject({ status: 422, body: { success: false } });
    // Only the presence of a reason is pinned, not its wording.
    expect(reply.body.error).toEqual(expect.any(String));
    // Exactly one entry: one refused photo leaves one record.
    expect(readdirSync(join(appFolder, 'erros-conversoes-biometrias'))).toHaveLength(1);
  });

  test('a body above the limit is refused without harm', async () => {
    const port = await closedPort();
    await startStandInForTest(on(port));
    // 50 * 1024 * 1024 is 52,428,800 characters, and the JSON around them pushes the body just
    // past 50 MiB.
    const huge = 'A'.repeat(50 * 1024 * 1024);
    const reply = await fetch(route(port, '/v1/foto/converter'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pictures: [{ personId: 1, image: huge }] }),
    });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ success: false, error: 'Corpo da requisição grande demais.' });
    // Shows that the same instance still serves after the refusal.
    expect(await (await fetch(route(port, '/v1/health'))).json()).toMatchObject({ name: LOCAL_API_NAME });
  });

  test('the automatic conversion fetches, converts, announces and posts back a batch', async () => {
    // Two pending photos here explain the total of 2, the two results and the item indexes 1 and 2
    // checked below.
    const integration = await startIntegrationApiProcess({
      module: 'Calder',
      user: 'operador',
      password: 'senha',
      pendingPhotos: 2,
    });
    // Module, login and password repeat those the integration process was started with.
    const { appFolder, standIn } = await startStandInForTest(
      on(await closedPort(), {
        operationMode: 'automaticConversion',
        systemModule: 'Calder',
        urlApi: integration.url,
        login: 'operador',
        // The console stores the password sealed; the stand-in opens it with the same deployment settings.
        password: await sealEnvelope('senha', TEST_DEPLOYMENT.envelopePassphrase),
      }),
    );
    const events = await eventListener(standIn.eventsPort);
    const items: Record<string, unknown>[] = [];
    // A standing listener, because several item events are expected, while nextEvent waits for a
    // single one.
    events.on('api:convert:item', (item: Record<string, unknown>) => items.push(item));
    const start = nextEvent(events, 'api:convert:start');
    const done = nextEvent(events, 'api:convert:done');

    // Runs one pass directly, so the test decides when the conversion happens.
    expect((await standIn.automatic.runOnce()).kind).toBe('converted');
    expect(await start).toMatchObject({ total: 2 });
    const results = (await done).results as { personId: string; template?: string }[];
    expect(results).toHaveLength(2);
    // A missing template becomes an empty string, which the pattern rejects, so a photo that was
    // not converted fails the check.
    expect(results.every((result) => /^[0-9A-F]+$/.test(result.template ?? ''))).toBe(true);
    // Indexes count from 1 and must arrive in order.
    expect(items.map((item) => item.index)).toEqual([1, 2]);
    // Compared without sorting: the results posted back must keep the order announced in the done
    // event.
    expect((await integration.received()).map((result) => result.codPessoa)).toEqual(
      results.map((result) => result.personId),
    );
    // Both sides are sorted because the order of a directory listing is not part of what is
    // tested.
    expect(readdirSync(join(appFolder, 'imagens')).sort()).toEqual(
      results.map((result) => `face_${result.personId}.jpg`).sort(),
    );
  });
});
