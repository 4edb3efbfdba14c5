/*
 * Checks where the preference file lies and how the store behaves on real files in temporary
 * folders. `preferenceFileOf` turns a host's platform and environment into a path, and
 * `PreferenceStore` reads and writes that path. The store keeps no values in memory, so separate
 * instances on one file see each other's changes.
 */
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Environment } from '@tarvel-vireo/base/hostContext.js';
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
});
