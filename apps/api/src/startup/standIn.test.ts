import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { closedPort } from '@tarvel-vireo/testing/testServer.js';
import { sealEnvelope } from '@tarvel-vireo/settings/secretEnvelope.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/testing/testDeployment.js';
import { startIntegrationApi } from '../../../integration-api/src/integrationApi.js';
import { cameraLikeJpeg, asDataUrl } from '../conversion/testing/testJpegs.js';
import { consoleClient, eventListener, nextEvent } from '../testing/consoleClient.js';
import { startStandInForTest } from '../testing/standInHarness.js';

const on = (port: number, extra: Record<string, unknown> = {}) => ({
  serverIp: '127.0.0.1',
  serverPort: port,
  ...extra,
});

describe('the stand-in as the console reaches it', () => {
  test('a reload that moves the port keeps answering on the old one until the new one serves', async () => {
    const [first, second] = [await closedPort(), await closedPort()];
    const { standIn, writeSettings } = await startStandInForTest(on(first));
    const client = consoleClient();
    const before = await client.probeHealth('127.0.0.1', first);
    expect(before).toEqual({ isApi: true, instanceId: standIn.identity.instanceId, pid: process.pid });

    writeSettings(on(second));
    const reload = await client.makeRequest('/internal/config/reload', {}, 7000, on(first));
    expect(reload).toMatchObject({ success: true, statusCode: 200 });
    // A loaded machine may take a moment to move the listener.
    await vi.waitFor(async () => expect(await client.probeHealth('127.0.0.1', second)).toEqual(before), {
      timeout: 10_000,
    });
    expect(await client.probeHealth('127.0.0.1', first)).toBeNull();
  });

  test('an update turning TLS on moves the same port to HTTPS with the default pair made at first run', async () => {
    const port = await closedPort();
    const { appFolder, standIn } = await startStandInForTest(on(port));
    const client = consoleClient();
    const update = await client.makeRequest(
      '/internal/config/update',
      on(port, { useSsl: true }),
      7000,
      on(port),
    );
    expect(update).toMatchObject({ success: true });
    // Making the default pair takes a moment.
    await vi.waitFor(
      async () =>
        expect(await client.probeHealth('127.0.0.1', port, true)).toMatchObject({
          isApi: true,
          instanceId: standIn.identity.instanceId,
        }),
      { timeout: 10_000 },
    );
    expect(await client.probeHealth('127.0.0.1', port, false)).toBeNull();
    expect(readdirSync(join(appFolder, 'certs')).sort()).toEqual(['default.crt', 'default.key']);
  });

  test('a settings file that cannot be parsed is refused and the service stays where it was', async () => {
    const port = await closedPort();
    const { appFolder } = await startStandInForTest(on(port, { apiKey: 'k' }));
    writeFileSync(join(appFolder, 'config', 'application.json'), '{ "serverPort": ');
    const reload = await consoleClient().makeRequest('/internal/config/reload', {}, 7000, on(port));
    expect(reload).toMatchObject({ success: false, statusCode: 500 });
    expect(reload.error).toMatch(/mantendo a configuração anterior/);
    expect(await consoleClient().requestShutdown('127.0.0.1', port, 'k')).toBe(true);
  });

  test('the shutdown with the right key stops every part', async () => {
    const port = await closedPort();
    const { standIn } = await startStandInForTest(on(port, { apiKey: 'segredo' }));
    const client = consoleClient();
    expect(await client.requestShutdown('127.0.0.1', port, 'errado')).toBe(false);
    expect(await client.requestShutdown('127.0.0.1', port, 'segredo')).toBe(true);
    await standIn.stopped;
    expect(await client.probeHealth('127.0.0.1', port)).toBeNull();
  });

  test('an outside capture reaches the console as an event and the conversion leaves its files', async () => {
    const port = await closedPort();
    const { appFolder, standIn } = await startStandInForTest(on(port, { saveTemplates: true }));
    const events = await eventListener(standIn.eventsPort);
    const client = consoleClient();

    const captureStart = nextEvent(events, 'api:capture:start');
    const caller = fetch(`http://127.0.0.1:${port}/tarvel-vireo-win-api/v1/foto/capturar`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ personId: '4321', includeBase64: false }),
    });
    const request = await captureStart;
    const { requestId, ...asked } = request;
    expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
    expect(asked).toEqual({ personId: '4321', employeeId: null, includeBase64: false });

    const image = asDataUrl(cameraLikeJpeg());
    const conversion = await client.makeRequest(
      '/v1/foto/converter',
      { pictures: [{ personId: 4321, image }] },
      30000,
      on(port),
    );
    const picture = (conversion.data as { pictures: { template: string; quality: number }[] }).pictures[0];
    expect(picture?.template).toMatch(/^[0-9A-F]+$/);
    expect(picture?.quality).toBeGreaterThanOrEqual(70);
    for (const file of ['imagens/face_4321.jpg', 'templates/bio_4321.dat', 'templates/capture_4321.json']) {
      expect(existsSync(join(appFolder, file))).toBe(true);
    }

    const complete = await client.makeRequest(
      '/internal/capture/complete',
      { requestId, template: picture?.template, quality: picture?.quality },
      5000,
      on(port),
    );
    expect(complete).toMatchObject({ success: true });
    const answer = (await (await caller).json()) as Record<string, unknown>;
    expect(answer).toMatchObject({ success: true, template: picture?.template, quality: picture?.quality });
  });

  test('a photo that is not an image is refused with its reason and recorded as a failure', async () => {
    const port = await closedPort();
    const { appFolder } = await startStandInForTest(on(port));
    const reply = await consoleClient().makeRequest(
      '/v1/foto/converter',
      { pictures: [{ personId: 77, image: 'data:image/jpeg;base64,bm90IGFuIGltYWdl' }] },
      30000,
      on(port),
    );
    expect(reply).toMatchObject({ success: false, statusCode: 422 });
    expect(reply.error).toEqual(expect.any(String));
    expect(readdirSync(join(appFolder, 'erros-conversoes-biometrias'))).toHaveLength(1);
  });

  test('a body above the limit is refused without harm', async () => {
    const port = await closedPort();
    await startStandInForTest(on(port));
    const huge = 'A'.repeat(50 * 1024 * 1024);
    const reply = await fetch(`http://127.0.0.1:${port}/tarvel-vireo-win-api/v1/foto/converter`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ pictures: [{ personId: 1, image: huge }] }),
    });
    expect(reply.status).toBe(413);
    expect(await reply.json()).toEqual({ success: false, error: 'Corpo da requisição grande demais.' });
    expect(await consoleClient().probeHealth('127.0.0.1', port)).toMatchObject({ isApi: true });
  });

  test('the automatic conversion fetches, converts, announces and posts back a batch', async () => {
    const integration = await startIntegrationApi({
      module: 'Calder',
      user: 'operador',
      password: 'senha',
      pendingPhotos: 2,
    });
    onTestFinished(() => integration.close());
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
    events.on('api:convert:item', (item: Record<string, unknown>) => items.push(item));
    const start = nextEvent(events, 'api:convert:start');
    const done = nextEvent(events, 'api:convert:done');

    expect((await standIn.automatic.runOnce()).kind).toBe('converted');
    expect(await start).toMatchObject({ total: 2 });
    const results = (await done).results as { personId: string; template?: string }[];
    expect(results).toHaveLength(2);
    expect(results.every((result) => /^[0-9A-F]+$/.test(result.template ?? ''))).toBe(true);
    expect(items.map((item) => item.index)).toEqual([1, 2]);
    expect(integration.received().map((result) => result.codPessoa)).toEqual(
      results.map((result) => result.personId),
    );
    expect(readdirSync(join(appFolder, 'imagens')).sort()).toEqual(
      results.map((result) => `face_${result.personId}.jpg`).sort(),
    );
  });
});
