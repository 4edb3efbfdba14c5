import { describe, expect, it } from 'vitest';
import { readIntegrationOptions } from './integrationOptions.js';

describe('the integration API options', () => {
  it('defaults to the Mirelo module on 127.0.0.1:4100 with the integracao user', () => {
    expect(readIntegrationOptions([], {})).toEqual({
      module: 'Mirelo',
      host: '127.0.0.1',
      port: 4100,
      user: 'integracao',
      password: 'integracao',
      pendingPhotos: 5,
    });
  });

  it('takes the environment, and the command line over it', () => {
    const env = {
      VIREO_INTEGRATION_MODULE: 'Calder',
      VIREO_INTEGRATION_HOST: '0.0.0.0',
      VIREO_INTEGRATION_PORT: '4200',
      VIREO_INTEGRATION_USER: 'env-user',
      VIREO_INTEGRATION_PASSWORD: 'env-secret',
      VIREO_INTEGRATION_PENDING: '0',
    };
    // A pending count of "0" has to come through as 0: just a missing or empty value falls back to
    // 5.
    expect(readIntegrationOptions([], env)).toEqual({
      module: 'Calder',
      host: '0.0.0.0',
      port: 4200,
      user: 'env-user',
      password: 'env-secret',
      pendingPhotos: 0,
    });
    // No `--host` is given, so the host still comes from the environment: each option falls back
    // on its own.
    const args = ['--module', 'Mirelo', '--port', '4100', '--user', 'demo', '--password', 'demo123'];
    expect(readIntegrationOptions(args, env)).toMatchObject({
      module: 'Mirelo',
      host: '0.0.0.0',
      port: 4100,
      user: 'demo',
      password: 'demo123',
    });
  });

  it('takes port 0, on which the system picks a free port', () => {
    expect(readIntegrationOptions(['--port', '0'], {}).port).toBe(0);
  });

  it.each([
    [['--module', 'mirelo'], 'Módulo inválido'],
    [['--port', '70000'], 'Porta inválida'],
    [['--port', 'quatro'], 'Porta inválida'],
    [['--port', ' '], 'Porta inválida'],
    [['--port', '0x10'], 'Porta inválida'],
    [['--pending', ' '], 'fotos pendentes inválida'],
    [['--pending', '1.5'], 'fotos pendentes inválida'],
    [['--verbose'], 'Uso:'],
  ])('refuses %j with the usage text', (args, message) => {
    // A string given to `toThrow` matches part of the message, so two calls check the specific
    // reason and the usage text.
    expect(() => readIntegrationOptions(args, {})).toThrow(message);
    expect(() => readIntegrationOptions(args, {})).toThrow('Uso: integration-api');
  });
});
