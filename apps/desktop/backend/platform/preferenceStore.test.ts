import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { developmentHost } from '../shell/testing/developmentHost.js';
import { tempFolder } from '../testing/tempFolder.js';
import { PreferenceStore, preferenceFileOf } from './preferenceStore.js';

describe('the preference store', () => {
  test('keeps values across instances, in the user configuration folder', () => {
    const config = tempFolder();
    const file = preferenceFileOf(developmentHost(tempFolder(), { env: { XDG_CONFIG_HOME: config } }));
    expect(file).toBe(join(config, 'tarvel-vireo-app', 'preferences.json'));
    new PreferenceStore(file).set('darkMode', true);
    new PreferenceStore(file).set('other', { a: [1] });
    const again = new PreferenceStore(file);
    expect([again.get('darkMode'), again.get('other'), again.get('missing')]).toEqual([
      true,
      { a: [1] },
      undefined,
    ]);
    expect(readFileSync(file, 'utf8')).toBe(JSON.stringify({ darkMode: true, other: { a: [1] } }, null, 2));
  });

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
