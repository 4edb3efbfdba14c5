/*
 * Gives `browserEnvironment` one mixed environment and expects the display, locale, home and path
 * variables back, without the deployment's own.
 */
import { describe, expect, test } from 'vitest';
import { browserEnvironment } from './browserEnvironment.js';

/** What a browser needs, in the spellings of both systems. */
const NEEDED = {
  DISPLAY: ':99',
  XAUTHORITY: '/home/ana/.Xauthority',
  LANG: 'pt_BR.UTF-8',
  LC_TIME: 'pt_BR.UTF-8',
  HOME: '/home/ana',
  PATH: '/usr/bin',
  Path: 'C:\\Windows\\System32',
  LocalAppData: 'C:\\Users\\ana\\AppData\\Local',
};

describe('the environment a browser is started with', () => {
  test('keeps the display, locale, home and paths, and nothing of the deployment', () => {
    // Names are compared in capitals but passed on as spelt, so `PATH` and `Path` both come
    // through as separate entries.
    const passed = browserEnvironment({
      ...NEEDED,
      VIREO_ENVELOPE_PASSPHRASE: 'segredo-do-envelope',
      VIREO_LEGACY_PASSPHRASE: 'segredo-antigo',
      VIREO_TOKEN_SIGNING_KEY: '3f0c6a52-8d1e-4b7a-9c25-e4f1a7b0d963',
      VIREO_DEPLOYMENT_FILE: '/etc/vireo/deployment.json',
      NODE_OPTIONS: '--require /tmp/x.js',
      UNSET: undefined,
    });
    expect(passed).toEqual(NEEDED);
  });
});
