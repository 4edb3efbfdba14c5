import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { modeOf } from '@tarvel-vireo/base/testing/fileModes.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { ApplicationKeyMaker, isTokenShaped } from './applicationKey.js';
import type { SettingsStore } from './settingsStore.js';
import { messages, protection, settingsStoreHarness, writeStored } from './testing/settingsStoreHarness.js';

const INTERNAL_ERROR = messages.code('INTERNAL_ERROR');
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJtb2RlIjoibWFudWFsIn0.c2lnbmF0dXJl';

/** The envelope with the first byte of its ciphertext changed. */
function tampered(envelope: string): string {
  const fields = envelope.split(':');
  const ciphertext = Buffer.from(fields[4] ?? '', 'base64url');
  ciphertext[0] = (ciphertext[0] ?? 0) ^ 0xff;
  return [...fields.slice(0, 4), ciphertext.toString('base64url')].join(':');
}

const TAMPERED_ENVELOPE = tampered(await protection.protect('segredo-abc'));

/** What `look` gives from the first immediate scheduled now, which work that holds the event loop delays. */
function atNextImmediate<T>(look: () => T): Promise<T> {
  return new Promise((resolve) => setImmediate(() => resolve(look())));
}

/** Protection that records every value it is asked to open. */
class RecordingProtection extends SecretProtection {
  readonly opened: string[] = [];

  override unprotect(stored: string) {
    this.opened.push(stored);
    return super.unprotect(stored);
  }
}

describe('loadConfig', () => {
  it('creates the default file when there is none and answers it normalised, without an endpoint refresh', async () => {
    const h = settingsStoreHarness();
    const answer = await h.store.loadConfig();
    expect(readFileSync(h.path, 'utf8')).toBe(JSON.stringify(defaultSettings(), null, 2));
    expect(answer).toEqual({
      isOk: true,
      data: { ...defaultSettings(), automaticReprocessingIntervalMinutes: 80 },
    });
    expect(h.configured).toEqual([defaultSettings()]);
    expect(h.lines('INFO')).toEqual(['Created default configuration file']);
    expect(h.refreshes).toEqual([]);
  });

  it('answers the stored record with its secrets opened, and starts the endpoint refresh', async () => {
    const h = settingsStoreHarness();
    const stored = {
      password: await protection.protect('senha-1'),
      externalApiPassword: await protection.protect('ext-2'),
      extra: 1,
    };
    writeStored(h, stored);
    const answer = await h.store.loadConfig();
    expect(answer.data).toMatchObject({ password: 'senha-1', externalApiPassword: 'ext-2', extra: 1 });
    expect(h.configured).toEqual([stored]);
    expect(h.refreshes).toEqual(['refresh']);
  });

  it.each([
    ['an empty file', ''],
    ['a JSON list', '[1,2,3]'],
  ])('reads %s as an empty record', async (_, content) => {
    const h = settingsStoreHarness();
    writeStored(h, content);
    expect(await h.store.loadConfig()).toMatchObject({
      isOk: true,
      data: { serverPort: 3333, password: '' },
    });
  });

  it.each([
    ['truncated JSON', '{"serverPort": 33'],
    ['text that is not JSON', 'porta=3333'],
  ])('answers INTERNAL_ERROR for %s, and leaves the file alone', async (_, content) => {
    const h = settingsStoreHarness();
    writeStored(h, content);
    expect(await h.store.loadConfig()).toEqual({
      isOk: false,
      message: INTERNAL_ERROR,
      error: INTERNAL_ERROR,
    });
    expect(h.lines('ERROR')[0]).toMatch(/^Error loading config: /);
    expect(readFileSync(h.path, 'utf8')).toBe(content);
  });

  it('lets the event loop serve others while it opens the stored secrets', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { password: await protection.protect('senha-1') });
    const order: string[] = [];
    const loading = (async () => {
      expect((await h.store.loadConfig()).data?.password).toBe('senha-1');
      order.push('answered');
    })();
    order.push(await atNextImmediate(() => 'immediate'));
    await loading;
    expect(order).toEqual(['immediate', 'answered']);
  });

  it.each([
    ['a broken envelope', 'ENCv2:abc:def'],
    ['a tampered envelope', TAMPERED_ENVELOPE],
  ])('hands %s back as "" with a warning that never shows the secret', async (_, password) => {
    const h = settingsStoreHarness();
    writeStored(h, { password });
    expect((await h.store.loadConfig()).data?.password).toBe('');
    const [warning, ...others] = h.lines('WARN');
    expect(others).toEqual([]);
    expect(warning).toMatch(/^\[Config\] Failed to decrypt API password for renderer: /);
    expect(warning).not.toContain(password);
    expect(warning).not.toContain('segredo');
  });
});

describe('saveConfig', () => {
  it('keeps the stored password when the key is absent, protecting it with a new salt, and clears it with ""', async () => {
    const h = settingsStoreHarness();
    const first = await protection.protect('senha-guardada');
    writeStored(h, { password: first, login: 'op' });

    const kept = await h.store.saveConfig({ login: 'operador' });
    const second = h.stored().password as string;
    expect(second).not.toBe(first);
    expect(await protection.unprotect(second)).toBe('senha-guardada');
    expect(kept).toMatchObject({ isOk: true, data: { login: 'operador', password: 'senha-guardada' } });

    await h.store.saveConfig({ password: '' });
    expect(h.stored().password).toBe('');
  });

  it('lets the event loop serve others while it derives its keys, before it writes the file', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { login: 'antigo', password: await protection.protect('senha-guardada') });
    const before = readFileSync(h.path, 'utf8');
    const saving = h.store.saveConfig({ login: 'novo', externalApiPassword: 'e-2' });
    expect(await atNextImmediate(() => readFileSync(h.path, 'utf8'))).toBe(before);
    expect(await saving).toMatchObject({ isOk: true, data: { login: 'novo', password: 'senha-guardada' } });
    expect(h.stored().login).toBe('novo');
  });

  it('opens only the stored secret it keeps, never the envelopes it has just sealed', async () => {
    const recording = new RecordingProtection(TEST_DEPLOYMENT);
    const h = settingsStoreHarness({ protection: recording });
    const kept = await protection.protect('senha-guardada');
    writeStored(h, { password: kept });
    expect(await h.store.saveConfig({ externalApiPassword: 'e-2' })).toMatchObject({
      isOk: true,
      data: { password: 'senha-guardada', externalApiPassword: 'e-2' },
    });
    expect(recording.opened).toEqual([kept]);
  });

  it.each([
    ['a theme change', (store: SettingsStore) => store.setTheme('dark'), { theme: 'dark' }],
    ['another save', (store: SettingsStore) => store.saveConfig({ serverPort: 4000 }), { serverPort: 4000 }],
  ])('keeps %s asked for while it derives its keys', async (_, change, changed) => {
    const h = settingsStoreHarness();
    writeStored(h, { theme: 'light', serverPort: 3333, login: 'antigo' });
    const saving = h.store.saveConfig({ login: 'novo', password: 'p-1' });
    await Promise.all([saving, change(h.store)]);
    expect(h.stored()).toMatchObject({ login: 'novo', ...changed });
  });

  it('migrates the legacy keys of an old file on its first save', async () => {
    const h = settingsStoreHarness();
    const legacyKey = TEST_DEPLOYMENT.legacyPassphrase.charCodeAt(0);
    writeStored(h, {
      apiBaseUrl: ' https://integracao.local/api// ',
      apiUser: '  antigo ',
      // One character, scrambled the old way.
      apiPassword: ('Z'.charCodeAt(0) ^ legacyKey).toString(16).padStart(4, '0'),
    });
    await h.store.saveConfig({});
    const stored = h.stored();
    expect(stored).toMatchObject({ urlApi: 'https://integracao.local/api', login: 'antigo' });
    expect(await protection.unprotect(stored.password as string)).toBe('Z');
    expect(Object.keys(stored)).not.toEqual(expect.arrayContaining(['apiBaseUrl']));
    expect(['apiBaseUrl', 'apiUser', 'apiPassword'].filter((key) => key in stored)).toEqual([]);
  });

  it('protects a sent external password and never writes a secret in the clear', async () => {
    const h = settingsStoreHarness();
    const answer = await h.store.saveConfig({ password: 'p-1', externalApiPassword: 'e-2' });
    const text = readFileSync(h.path, 'utf8');
    expect(text).not.toContain('p-1');
    expect(text).not.toContain('e-2');
    expect(protection.isEnvelope(h.stored().externalApiPassword as string)).toBe(true);
    expect(answer.data).toMatchObject({ password: 'p-1', externalApiPassword: 'e-2' });
  });

  it('normalises a record of unexpected types', async () => {
    const h = settingsStoreHarness();
    const answer = await h.store.saveConfig({
      devicePort: '8080',
      deviceIp: 42,
      logType: 'debug',
      serverId: true,
      unknown: { a: 1 },
    });
    expect(h.stored()).toMatchObject({
      devicePort: 8080,
      deviceIp: '192.168.0.200',
      logType: 'INFORMATION',
      serverId: 1,
      unknown: { a: 1 },
    });
    expect(answer.isOk).toBe(true);
  });

  it.each([null, [1, 2], 'texto', 7])(
    'saves %j as an empty incoming record, keeping what is stored',
    async (incoming) => {
      const h = settingsStoreHarness();
      writeStored(h, { login: 'op', password: await protection.protect('s') });
      expect(await h.store.saveConfig(incoming)).toMatchObject({
        isOk: true,
        data: { login: 'op', password: 's' },
      });
    },
  );

  it.each([
    ['automatic, a stored token is kept', { applicationKey: TOKEN }, {}, TOKEN],
    ['automatic, no token: a new one is made', {}, {}, 'new'],
    [
      'manual, a token seed is kept trimmed',
      {},
      { applicationKeyAuto: false, applicationKey: ` ${TOKEN} ` },
      TOKEN,
    ],
    [
      'manual, a short seed without a token empties the key',
      {},
      { applicationKeyAuto: false, applicationKey: 'a'.repeat(31) },
      '',
    ],
    [
      'manual, a blank key keeps the stored token',
      { applicationKey: TOKEN },
      { applicationKeyAuto: false, applicationKey: '  ' },
      TOKEN,
    ],
    [
      'manual, a short seed typed over a stored token empties the key',
      { applicationKey: TOKEN },
      { applicationKeyAuto: false, applicationKey: 'curta' },
      '',
    ],
    [
      'manual, a long seed makes a manual token',
      {},
      { applicationKeyAuto: false, applicationKey: 'b'.repeat(40) },
      'manual',
    ],
  ])('makes the application key: %s', async (_, stored, incoming, expected) => {
    const h = settingsStoreHarness();
    writeStored(h, stored);
    await h.store.saveConfig(incoming);
    const key = h.stored().applicationKey as string;
    if (expected === 'new' || expected === 'manual') {
      expect(isTokenShaped(key)).toBe(true);
      const payload = JSON.parse(Buffer.from(key.split('.')[1] ?? '', 'base64url').toString()) as {
        mode: string;
      };
      expect(payload.mode).toBe(expected === 'new' ? 'automatic' : 'manual');
    } else {
      expect(key).toBe(expected);
    }
  });

  it('points the face reader target at the new address and closes the connection on an asciiMode-only change', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { deviceIp: '10.0.0.7', devicePort: 12120, asciiMode: false });
    await h.store.saveConfig({ deviceIp: '10.0.0.7', devicePort: 12120, asciiMode: true });
    expect(h.followed).toEqual([h.stored()]);
    expect(h.followed[0]).toMatchObject({ deviceIp: '10.0.0.7', devicePort: 12120, asciiMode: true });
    expect(h.closes).toEqual(['closed']);
    expect(h.lines('INFO')).toEqual(
      expect.arrayContaining(['[Config] Existing device connection closed after configuration change']),
    );
  });

  it('leaves the connection open when the target is unchanged, even with the port stored as text', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { deviceIp: '10.0.0.7', devicePort: '12120', asciiMode: false });
    await h.store.saveConfig({ serverPort: 4000 });
    expect(h.closes).toEqual([]);
  });

  it('closes nothing that is not open, and a failed close only warns', async () => {
    const notOpen = settingsStoreHarness({
      connection: { isOpen: () => false, close: () => Promise.reject(new Error('never')) },
    });
    expect((await notOpen.store.saveConfig({ deviceIp: '10.0.0.8' })).isOk).toBe(true);
    expect(notOpen.lines('WARN')).toEqual([]);

    const failing = settingsStoreHarness({
      connection: { isOpen: () => true, close: () => Promise.reject(new Error('socket preso')) },
    });
    expect((await failing.store.saveConfig({ deviceIp: '10.0.0.8' })).isOk).toBe(true);
    expect(failing.lines('WARN')).toEqual([
      '[Config] Failed to close existing device connection after config save: socket preso',
    ]);
  });

  it('tells an installed local API to reload, at the address it listened on before the save', async () => {
    const h = settingsStoreHarness();
    const before = { serverIp: '10.1.1.1', serverPort: 3400, useSsl: true };
    writeStored(h, before);
    await h.store.saveConfig({ serverIp: '10.2.2.2', serverPort: 3500, useSsl: false });
    expect(h.sent).toEqual([
      { path: '/internal/config/reload', body: {}, timeoutMs: 7000, settings: before },
    ]);
    expect(h.lines('INFO')).toContain('[Config] Runtime config reload on external API completed');
    expect(h.refreshes).toEqual(['refresh']);
  });

  it('hands a development local API the saved record, and a failed propagation only warns', async () => {
    const h = settingsStoreHarness({ isDev: true, reply: { success: false, error: 'repp.message.7' } });
    const answer = await h.store.saveConfig({ password: 'p' });
    const [request] = h.sent;
    expect(request?.path).toBe('/internal/config/update');
    expect(request?.body).toEqual(h.stored());
    expect(request?.settings).toEqual({});
    expect(h.lines('WARN')).toEqual(['[Config] DEV sync to external API failed: repp.message.7']);
    expect(answer.isOk).toBe(true);
  });

  it('answers without waiting for the endpoint refresh, and a failed refresh only warns', async () => {
    const pending = settingsStoreHarness({ refreshConfiguredEndpoint: () => new Promise(() => undefined) });
    expect((await pending.store.saveConfig({})).isOk).toBe(true);

    const failing = settingsStoreHarness({
      refreshConfiguredEndpoint: () => Promise.reject(new Error('gerenciador parado')),
    });
    expect((await failing.store.saveConfig({})).isOk).toBe(true);
    await Promise.resolve();
    expect(failing.lines('WARN')).toEqual([
      '[Config] Falha ao atualizar o endpoint exibido da API: gerenciador parado',
    ]);
  });

  it('goes on with an empty record when the stored file is not JSON', async () => {
    const h = settingsStoreHarness();
    writeStored(h, '{"password": "x", ');
    expect((await h.store.saveConfig({ login: 'novo' })).isOk).toBe(true);
    expect(h.lines('WARN')[0]).toMatch(/^Failed to parse existing config: /);
    expect(h.stored().login).toBe('novo');
  });

  it('keeps the old file whole and answers INTERNAL_ERROR when the new one cannot be written', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { login: 'antigo' });
    const before = readFileSync(h.path, 'utf8');
    mkdirSync(`${h.path}.${process.pid}.tmp`);
    expect(await h.store.saveConfig({ login: 'novo' })).toEqual({
      isOk: false,
      message: INTERNAL_ERROR,
      error: INTERNAL_ERROR,
    });
    expect(readFileSync(h.path, 'utf8')).toBe(before);
    expect(h.lines('ERROR')[0]).toMatch(/^Error saving config: /);
    expect(h.sent).toEqual([]);
  });

  it('logs where it saves and creates the config folder when it is missing', async () => {
    const h = settingsStoreHarness();
    await h.store.saveConfig({});
    expect(h.lines('INFO').slice(0, 3)).toEqual([
      `Saving config to: ${h.path}`,
      `Creating config directory: ${join(h.appFolder, 'config')}`,
      'Config saved successfully',
    ]);
    expect(h.configured).toEqual([h.stored()]);
  });
});

describe('generateApplicationKey', () => {
  it('always renews, and answers the short-seed message when no key can be made', () => {
    const h = settingsStoreHarness();
    const automatic = h.store.generateApplicationKey({ existingToken: TOKEN });
    expect(automatic).toMatchObject({ isOk: true });
    expect(automatic.isOk && automatic.applicationKey).not.toBe(TOKEN);
    const manual = h.store.generateApplicationKey({ automatic: false, manualSeed: TOKEN.padEnd(40, 'x') });
    expect(manual.isOk && isTokenShaped(manual.applicationKey)).toBe(true);
    expect(h.store.generateApplicationKey({ automatic: false, manualSeed: 'a'.repeat(31) })).toEqual({
      isOk: false,
      message: 'Informe um hash seguro com pelo menos 32 caracteres.',
    });
    expect(existsSync(h.path)).toBe(false);
  });

  it('keeps the token it holds when the request says forceNew false, and renews with forceNew true', () => {
    const h = settingsStoreHarness();
    expect(h.store.generateApplicationKey({ existingToken: TOKEN, forceNew: false })).toEqual({
      isOk: true,
      applicationKey: TOKEN,
    });
    const renewed = h.store.generateApplicationKey({ existingToken: TOKEN, forceNew: true });
    expect(renewed.isOk && renewed.applicationKey !== TOKEN && isTokenShaped(renewed.applicationKey)).toBe(
      true,
    );
  });

  it('answers INTERNAL_ERROR when making the key fails', () => {
    const broken = new ApplicationKeyMaker({
      signingKey: TEST_DEPLOYMENT.tokenSigningKey,
      identity: {
        hostname: () => {
          throw new Error('sem nome');
        },
        networkInterfaces: () => ({}),
      },
    });
    const h = settingsStoreHarness({ applicationKeys: broken });
    expect(h.store.generateApplicationKey({})).toEqual({
      isOk: false,
      message: INTERNAL_ERROR,
      error: INTERNAL_ERROR,
    });
    expect(h.lines('ERROR')).toEqual(['[Config] Error generating application key: sem nome']);
  });
});

describe('the theme', () => {
  it.each([
    ['the stored theme', { theme: 'dark' }, 'dark'],
    ['"light" for an empty theme', { theme: '' }, 'light'],
    ['"light" for a record without one', {}, 'light'],
  ])('reads %s', (_, stored, expected) => {
    const h = settingsStoreHarness();
    writeStored(h, stored);
    expect(h.store.getTheme()).toBe(expected);
  });

  it('reads "light" and logs the failure when the file is missing or broken', () => {
    const h = settingsStoreHarness();
    expect(h.store.getTheme()).toBe('light');
    writeStored(h, '{"theme":');
    expect(h.store.getTheme()).toBe('light');
    expect(h.lines('ERROR').map((line) => line.split(':')[0])).toEqual([
      'Error reading theme from config',
      'Error reading theme from config',
    ]);
  });

  it('writes a new theme with every other key unchanged and lets the window follow it', async () => {
    const h = settingsStoreHarness();
    writeStored(h, { password: 'ENCv2:x', zeta: 1, theme: 'light', alpha: [2] });
    expect(await h.store.setTheme('system')).toEqual({ success: true });
    expect(readFileSync(h.path, 'utf8')).toBe(
      JSON.stringify({ password: 'ENCv2:x', zeta: 1, theme: 'system', alpha: [2] }, null, 2),
    );
    expect(h.themes).toEqual(['system']);
    expect(h.lines('INFO')).toEqual(['Theme changed to system']);
  });

  it.each([
    ['an unknown name', 'blue'],
    ['a known name in another case', 'Dark'],
    ['a known name with blanks', ' dark'],
    ['a text of 20 MB', 'd'.repeat(20 * 1024 * 1024)],
    ['a text of two lines', 'dark\nlight'],
    ['a value that is not a text', 42],
  ])(
    'refuses %s: INTERNAL_ERROR, nothing written or followed, the value kept out of the log',
    async (_, theme) => {
      const h = settingsStoreHarness();
      writeStored(h, { theme: 'light' });
      const before = readFileSync(h.path, 'utf8');
      expect(await h.store.setTheme(theme)).toEqual({
        success: false,
        message: INTERNAL_ERROR,
        error: INTERNAL_ERROR,
      });
      expect(readFileSync(h.path, 'utf8')).toBe(before);
      expect(h.themes).toEqual([]);
      expect(h.logger.entries.map((entry) => [entry.level, ...entry.values.map(String)])).toEqual([
        ['ERROR', 'Error saving theme to config:', 'RangeError: The theme is not one the console knows.'],
      ]);
    },
  );

  it.each([
    ['no settings file', undefined],
    ['a broken file', '{"theme":'],
    ['a file holding a list', '["dark"]'],
  ])('fails with INTERNAL_ERROR on %s and creates or changes nothing', async (_, content) => {
    const h = settingsStoreHarness();
    if (content !== undefined) writeStored(h, content);
    expect(await h.store.setTheme('dark')).toEqual({
      success: false,
      message: INTERNAL_ERROR,
      error: INTERNAL_ERROR,
    });
    expect(h.lines('ERROR')[0]).toMatch(/^Error saving theme to config: /);
    expect(content === undefined ? existsSync(h.path) : readFileSync(h.path, 'utf8')).toBe(content ?? false);
    expect(h.themes).toEqual([]);
  });
});

describe('the settings file on disk', () => {
  it.each<[string, boolean, (store: SettingsStore) => Promise<unknown>]>([
    ['a first load writing the defaults', false, (store) => store.loadConfig()],
    ['a save', true, (store) => store.saveConfig({ apiKey: 'outra-chave' })],
    ['a theme change', true, (store) => store.setTheme('dark')],
  ])('is left readable by its owner alone after %s', async (_, existing, change) => {
    const h = settingsStoreHarness();
    if (existing) {
      // As an earlier version left it: readable by every user, the local API's key in clear.
      writeStored(h, { apiKey: 'chave-de-desligamento' });
      chmodSync(h.path, 0o644);
    }
    await change(h.store);
    expect(modeOf(h.path)).toBe(0o600);
  });
});

describe('the first settings file of a development run', () => {
  it('points the face reader at the simulator on this machine; an installed build keeps the site default', async () => {
    const development = settingsStoreHarness({ isDev: true });
    await development.store.loadConfig();
    expect(development.stored()).toMatchObject({ deviceIp: '127.0.0.1', devicePort: 12120 });

    const installed = settingsStoreHarness();
    await installed.store.loadConfig();
    expect(installed.stored()).toMatchObject({ deviceIp: '192.168.0.200', devicePort: 12120 });
  });
});
