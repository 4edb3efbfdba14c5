/*
 * Exercises the service routes over real HTTP, with the reload, apply, follow and stop functions
 * replaced by recording stubs. Each test starts its own server and gets the stubs back with it, so
 * it can check both the reply and what the request set in motion. Effects that run after the reply
 * are polled for, because the client may have its answer before the stub is called.
 */
import { describe, expect, test, vi } from 'vitest';
import { outwardAddress } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ApiSettings } from '../settings/apiSettings.js';
import type { SettingsLoad } from '../settings/settingsSource.js';
import { postJson, serveRoutes } from '../testing/routeServer.js';
import { registerServiceRoutes } from './serviceRoutes.js';

/**
 * `apiKey` null stands for no configured key, `host` widens the listener beyond loopback, and
 * `load` is what the reload stub resolves to, so a failed load drives the error reply.
 */
function serviceServer(apiKey: string | null, host = '127.0.0.1', load: SettingsLoad = { ok: true }) {
  const settings: ApiSettings = { ...defaultSettings(), apiKey };
  const deps = {
    identity: {
      instanceId: 'instancia-1',
      pid: 4242,
      version: '1.0.0',
      startedAt: new Date('2026-12-23T10:00:00Z'),
    },
    settings: () => settings,
    reloadSettings: vi.fn(() => Promise.resolve(load)),
    applySettings: vi.fn(() => Promise.resolve()),
    followSettings: vi.fn(() => Promise.resolve()),
    requestStop: vi.fn(),
    log: recordingLogger(),
  };
  return serveRoutes([(app) => registerServiceRoutes(app, deps)], host).then((server) => ({ server, deps }));
}

describe('health and shutdown', () => {
  test('health names the service and this instance', async () => {
    const { server } = await serviceServer(null);
    const reply = await fetch(server.url('/v1/health'));
    expect(reply.status).toBe(200);
    // The reply also carries status, version and startedAt, which this check leaves open.
    expect(await reply.json()).toMatchObject({
      name: 'tarvel-vireo-win-api',
      instanceId: 'instancia-1',
      pid: 4242,
    });
  });

  // With a key configured, a missing header and an empty one fail just like a wrong key. Without
  // one the header is ignored, and the last row passes because the request comes from 127.0.0.1.
  test.each([
    { configured: 'chave-certa', sent: 'chave-certa', status: 202 },
    { configured: 'chave-certa', sent: 'chave-errada', status: 401 },
    { configured: 'chave-certa', sent: undefined, status: 401 },
    { configured: 'chave-certa', sent: '', status: 401 },
    { configured: null, sent: '', status: 202 },
  ])('with key $configured and header $sent answers $status', async ({ configured, sent, status }) => {
    const { server, deps } = await serviceServer(configured);
    // The console sends an empty JSON body with its content type.
    const reply = await fetch(server.url('/v1/shutdown'), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'content-length': '0',
        ...(sent === undefined ? {} : { 'x-api-key': sent }),
      },
    });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { success: boolean }).success).toBe(status === 202);
    // The stop hangs on the response's finish event, so an accepted request may need a moment
    // before the single call shows up.
    await vi.waitFor(() => expect(deps.requestStop).toHaveBeenCalledTimes(status === 202 ? 1 : 0));
  });

  const outward = outwardAddress();
  // Skipped on a machine that has no outward address to call from.
  test.skipIf(outward === undefined)(
    'without a configured key refuses a caller from another machine',
    async () => {
      const { server, deps } = await serviceServer(null, '0.0.0.0');
      const reply = await fetch(server.url('/v1/shutdown').replace('127.0.0.1', outward ?? ''), {
        method: 'POST',
      });
      expect(reply.status).toBe(401);
      // One immediate check is enough, since the refusal returns before the stop is registered.
      expect(deps.requestStop).not.toHaveBeenCalled();
    },
  );
});

describe('configuration routes', () => {
  test('reload reads the file again and then follows it', async () => {
    const { server, deps } = await serviceServer(null);
    // The empty object is needed because the route's schema demands an object body, even though
    // the handler does not use it.
    expect(await postJson(server.url('/internal/config/reload'), {})).toMatchObject({
      status: 200,
      body: { success: true },
    });
    expect(deps.reloadSettings).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(deps.followSettings).toHaveBeenCalledTimes(1));
  });

  test('a file that cannot be read is reported and nothing moves', async () => {
    const { server, deps } = await serviceServer(null, '127.0.0.1', { ok: false, error: 'arquivo ilegível' });
    // The loader's error text reaches the caller unchanged, hence the exact comparison.
    expect(await postJson(server.url('/internal/config/reload'), {})).toEqual({
      status: 500,
      body: { success: false, error: 'arquivo ilegível' },
    });
    expect(deps.followSettings).not.toHaveBeenCalled();
  });

  test('update applies the record it is sent, and refuses what is not a record', async () => {
    const { server, deps } = await serviceServer(null);
    expect((await postJson(server.url('/internal/config/update'), { serverPort: 4444 })).status).toBe(200);
    // The body is passed on as sent, not merged with the current settings, so a record with one
    // field arrives with one field.
    expect(deps.applySettings).toHaveBeenCalledWith({ serverPort: 4444 });
    await vi.waitFor(() => expect(deps.followSettings).toHaveBeenCalledTimes(1));
    // The schema's object type does not accept an array, so this is turned away before the handler
    // runs.
    expect((await postJson(server.url('/internal/config/update'), [1, 2])).status).toBe(400);
  });
});
