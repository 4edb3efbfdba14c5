import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';
import type { JsonValue } from '@tarvel-vireo/base/jsonValues.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { PreferenceStore, preferenceFileOf } from './preferenceStore.js';

describe('the preference store', () => {
  test('keeps values across instances, in the user configuration folder', () => {
    const config = tempFolder();
    const file = preferenceFileOf(developmentHost(tempFolder(), { env: { XDG_CONFIG_HOME: config } }));
    expect(file).toBe(join(config, 'tarvel-vireo-app', 'preferences.json'));
    new PreferenceStore(file).set('darkMode', true);
    // A second instance must read the first one's value before it writes the whole object, or
    // `darkMode` would be lost.
    new PreferenceStore(file).set('other', { a: [1] });
    const again = new PreferenceStore(file);
    expect([again.get('darkMode'), again.get('other'), again.get('missing')]).toEqual([
      true,
      { a: [1] },
      undefined,
    ]);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ darkMode: true, other: { a: [1] } }, null, 2));
  });

  // These paths are only computed, never opened, so the folders need not exist. An empty variable
  // must fall back just like a missing one.
  test.each<[string, NodeJS.Platform, Environment, (home: string) => string]>([
    ['Windows: %APPDATA%', 'win32', { APPDATA: '/users/op/roaming' }, () => '/users/op/roaming'],
    ['Windows: an empty %APPDATA%', 'win32', { APPDATA: '' }, (home) => join(home, 'AppData', 'Roaming')],
    ['Windows: no %APPDATA%', 'win32', {}, (home) => join(home, 'AppData', 'Roaming')],
    [
      'elsewhere: an empty XDG_CONFIG_HOME',
      'linux',
      { XDG_CONFIG_HOME: '' },
      (home) => join(home, '.config'),
    ],
  ])('the configuration folder, %s', (_name, platform, env, folderIn) => {
    const root = tempFolder();
    const host = platform === 'win32' ? installedWindowsHost(root, env) : developmentHost(root, { env });
    const folder = folderIn(host.account.homeFolder);
    expect(preferenceFileOf(host)).toBe(join(folder, 'tarvel-vireo-app', 'preferences.json'));
  });

  // The first and last texts fail to parse, while the list is valid JSON but not an object; all
  // three count as holding nothing.
  test.each(['not json', '[1,2]', ''])('reads a file holding %j as empty and writes it afresh', (text) => {
    const file = join(tempFolder(), 'prefs', 'preferences.json');
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
    const store = new PreferenceStore(file);
    expect(store.get('darkMode')).toBeUndefined();
    store.set('darkMode', false);
    expect(store.get('darkMode')).toBe(false);
  });

  describe('its bounds', () => {
    /** A store holding `count` keys "chave-1" and up, each with a short text. */
    function storeOf(count: number) {
      const folder = join(tempFolder(), 'prefs');
      const file = join(folder, 'preferences.json');
      const store = new PreferenceStore(file);
      for (let index = 1; index <= count; index += 1) store.set(`chave-${index}`, `valor ${index}`);
      return { store, file, folder };
    }

    test.each<[string, number, string, JsonValue, string]>([
      ['a 33rd key', 32, 'chave-33', true, 'The preference store holds at most 32 keys.'],
      [
        'a value of 60 KiB',
        1,
        'layout',
        'x'.repeat(60 * 1024),
        'The preference store holds at most 16384 bytes.',
      ],
      [
        'a value that takes the file just past 16 KiB',
        1,
        'layout',
        'x'.repeat(16 * 1024 - 40),
        'The preference store holds at most 16384 bytes.',
      ],
      ['a long key', 0, 'k'.repeat(17 * 1024), 1, 'The preference store holds at most 16384 bytes.'],
    ])('refuse %s, writing nothing', (_, count, key, value, refusal) => {
      const { store, file, folder } = storeOf(count);
      const onDisk = () => (existsSync(folder) ? readFileSync(file, 'utf8') : 'nenhuma pasta');
      const before = onDisk();
      expect(() => store.set(key, value)).toThrow(new RangeError(refusal));
      expect(onDisk()).toBe(before);
      expect(store.get(key)).toBeUndefined();
    });

    test('take a new value for a key of a full store, and values up to the size', () => {
      const { store, file } = storeOf(32);
      store.set('chave-32', false);
      expect(store.get('chave-32')).toBe(false);
      // Replacing the 9 bytes of '"valor 1"' by this text leaves the file 15 bytes short of 16 KiB.
      const fits = 'x'.repeat(16 * 1024 - Buffer.byteLength(readFileSync(file, 'utf8')) - 8);
      store.set('chave-1', fits);
      expect(store.get('chave-1')).toBe(fits);
    });

    test.each([
      ['larger than 16 KiB', JSON.stringify({ darkMode: true, layout: 'x'.repeat(20 * 1024) })],
      [
        'of more than 32 keys',
        JSON.stringify({
          darkMode: true,
          ...Object.fromEntries([...Array(40).keys()].map((n) => [`k${n}`, n])),
        }),
      ],
    ])('read a file %s as holding nothing, and start it afresh on the next write', (_, text) => {
      const file = join(tempFolder(), 'preferences.json');
      writeFileSync(file, text);
      const store = new PreferenceStore(file);
      expect(store.get('darkMode')).toBeUndefined();
      store.set('darkMode', false);
      expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ darkMode: false }, null, 2));
    });
  });
});
