import { describe, expect, it } from 'vitest';
import type { CodeName } from '../messages/codeNames.js';
import {
  deviceHarness,
  INITIAL_STATUS,
  messages,
  READER_TARGET,
  scriptedLocalApi,
} from './testing/scriptedLocalApi.js';

const code = (name: CodeName) => messages.code(name);
const NOW = '2026-01-05T12:00:00.000Z';
const INIT_BODY = { ...READER_TARGET, secure: false };
const TIMED_OUT = { statusCode: 0, message: code('REQUEST_TIMEOUT'), error: code('REQUEST_TIMEOUT') };

/** A manager whose reader connected through the scripted local API. */
async function connected() {
  const harness = deviceHarness();
  expect(await harness.device.connect()).toEqual({ success: true, message: code('CONNECT_SUCCESS') });
  harness.api.steps.length = 0;
  harness.pushes.length = 0;
  return harness;
}

describe('connecting the reader', () => {
  it('starts the local API, reads the address, and shows the reader connected at that address', async () => {
    const { device, api, dashboard, pushes, lines } = deviceHarness();
    expect(await device.connect()).toEqual({ success: true, message: code('CONNECT_SUCCESS') });

    expect(api.steps).toEqual(['start', '/device/init']);
    expect(api.sent[0]).toEqual({ path: '/device/init', body: INIT_BODY, timeoutMs: 5000 });
    const status = {
      ...INITIAL_STATUS,
      isConnected: true,
      lastActivity: NOW,
      serialNumber: '127.0.0.1:41212',
    };
    expect(dashboard.deviceStatus).toEqual(status);
    expect(pushes).toEqual([{ event: 'dashboard.onDeviceStatusChange', value: status }]);
    expect(device.getDevice()?.isConnected()).toBe(true);
    expect(lines()).toEqual(
      expect.arrayContaining([
        'INFO Configuração do dispositivo carregada: 127.0.0.1:41212',
        'INFO Conectando ao dispositivo em 127.0.0.1:41212 via proxy da API',
        'INFO Dispositivo conectado com sucesso via proxy',
      ]),
    );
  });

  it('with a local API that cannot be started answers its message and asks nothing of the reader', async () => {
    const api = scriptedLocalApi();
    api.cannotStart();
    const { device, pushes } = deviceHarness(api);
    const notInstalled = code('API_WINDOWS_SERVICE_NOT_INSTALLED');
    expect(await device.connect()).toEqual({ success: false, message: notInstalled, error: notInstalled });
    expect(api.steps).toEqual(['start']);
    expect(pushes).toEqual([]);
  });

  it('passes on an init answered 500 with its text, without trying again', async () => {
    const api = scriptedLocalApi();
    api.script('/device/init', { statusCode: 500, error: 'leitor recusou' });
    const { device, dashboard, pushes } = deviceHarness(api);
    expect(await device.connect()).toEqual({
      success: false,
      message: 'leitor recusou',
      error: 'leitor recusou',
    });
    expect(api.steps).toEqual(['start', '/device/init']);
    expect(dashboard.deviceStatus).toEqual(INITIAL_STATUS);
    expect(pushes).toEqual([{ event: 'dashboard.onDeviceStatusChange', value: INITIAL_STATUS }]);
  });

  it.each([
    ['times out twice', [TIMED_OUT, TIMED_OUT], false],
    ['times out, then connects', [TIMED_OUT, { statusCode: 200 }], true],
  ])(
    'tries once more after starting the local API again when the init %s',
    async (_case, answers, success) => {
      const api = scriptedLocalApi();
      api.script('/device/init', ...answers);
      const { device, lines } = deviceHarness(api);
      const answer = await device.connect();
      expect(answer.success).toBe(success);
      if (!success)
        expect(answer).toMatchObject({ message: code('REQUEST_TIMEOUT'), error: code('REQUEST_TIMEOUT') });
      expect(api.steps).toEqual(['start', '/device/init', 'start', '/device/init']);
      expect(lines()).toContain(
        'WARN Inicialização do dispositivo não alcançou a Win API; verificando API antes de uma nova tentativa.',
      );
    },
  );
});

describe('disconnecting and testing the reader', () => {
  it('answers a disconnect while never connected as not connected, and pushes nothing', async () => {
    const { device, api, pushes } = deviceHarness();
    expect(await device.disconnect()).toEqual({ success: true, message: code('DEVICE_NOT_CONNECTED') });
    expect(api.sent).toEqual([]);
    expect(pushes).toEqual([]);
  });

  it('closes an open connection and shows the reader disconnected', async () => {
    const { device, api, dashboard, lines } = await connected();
    expect(await device.disconnect()).toEqual({ success: true, message: code('DISCONNECT_SUCCESS') });
    expect(api.steps).toEqual(['/device/close']);
    expect(dashboard.deviceStatus).toMatchObject({ isConnected: false, lastActivity: NOW });
    expect(lines()).toContain('INFO Dispositivo desconectado com sucesso via proxy');
  });

  it('answers a test while not connected without any request', async () => {
    const { device, api } = deviceHarness();
    const notConnected = code('DEVICE_NOT_CONNECTED');
    expect(await device.test()).toEqual({ success: false, message: notConnected, error: notConnected });
    expect(api.sent).toEqual([]);
  });

  it('answers a scan with its quality, and a failed one with the test failure', async () => {
    const { device, api, lines } = await connected();
    api.script(
      '/device/scan',
      { statusCode: 200, template: 'ab12', quality: 88 },
      { statusCode: 422, error: 'sem face' },
    );
    expect(await device.test()).toEqual({
      success: true,
      message: code('DEVICE_TEST_SUCCESS'),
      data: { quality: 88 },
    });
    const failed = code('DEVICE_TEST_FAILED');
    expect(await device.test()).toEqual({ success: false, message: failed, error: failed });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'INFO Testando dispositivo via proxy',
        'INFO Teste do dispositivo concluído. Qualidade: 88',
        'WARN Teste do dispositivo falhou: sem face',
      ]),
    );
  });
});

describe('the connection as the local API holds it', () => {
  it.each([
    [
      'restarted as another instance',
      (api: ReturnType<typeof scriptedLocalApi>) => api.restartAs('instancia-2'),
    ],
    ['gone', (api: ReturnType<typeof scriptedLocalApi>) => api.goAway()],
  ])('is shown lost once the local API has %s, and a test then sends no scan', async (_case, change) => {
    const { device, api, dashboard, pushes, lines } = await connected();
    change(api);

    expect(await device.confirmConnection()).toBe(false);
    expect(dashboard.deviceStatus.isConnected).toBe(false);
    expect(pushes).toEqual([{ event: 'dashboard.onDeviceStatusChange', value: dashboard.deviceStatus }]);
    expect(lines()).toContain(
      'WARN A API local não mantém mais a conexão com o dispositivo; ele será mostrado desconectado.',
    );
    expect((await device.test()).message).toBe(code('DEVICE_NOT_CONNECTED'));
    expect(api.steps).toEqual([]);
  });

  it('stays connected while the same local API answers', async () => {
    const { device, dashboard, pushes } = await connected();
    expect(await device.confirmConnection()).toBe(true);
    expect(dashboard.deviceStatus.isConnected).toBe(true);
    expect(pushes).toEqual([]);
  });

  it('is shown lost when a scan is refused for want of a connection', async () => {
    const { device, api, dashboard } = await connected();
    api.script('/device/scan', { statusCode: 409, error: 'Leitor facial não conectado.' });
    expect((await device.test()).success).toBe(false);
    expect(device.getDevice()?.isConnected()).toBe(false);
    expect(dashboard.deviceStatus.isConnected).toBe(false);
  });
});

describe('closing at quit', () => {
  it('sends the close of an open connection and leaves the dashboard as it was', async () => {
    const { device, api, dashboard, pushes, lines } = await connected();
    device.closeOnQuit();
    expect(api.steps).toEqual(['/device/close']);
    expect(dashboard.deviceStatus.isConnected).toBe(true);
    expect(pushes).toEqual([]);
    expect(lines().slice(-2)).toEqual([
      'INFO Fechando conexão com o dispositivo',
      'INFO Conexão com o dispositivo fechada',
    ]);
  });

  it('sends nothing without an open connection', () => {
    const { device, api } = deviceHarness();
    device.closeOnQuit();
    expect(api.sent).toEqual([]);
  });
});
