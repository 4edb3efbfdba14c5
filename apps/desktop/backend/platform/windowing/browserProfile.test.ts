import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '../../testing/tempFolder.js';
import { prepareBrowserProfile, profilePreferencesFile } from './browserProfile.js';

const preferencesIn = (folder: string): unknown =>
  JSON.parse(readFileSync(profilePreferencesFile(folder), 'utf8'));

function profileHolding(text: string): string {
  const folder = tempFolder();
  mkdirSync(dirname(profilePreferencesFile(folder)), { recursive: true });
  writeFileSync(profilePreferencesFile(folder), text);
  return folder;
}

describe('preparing the browser profile', () => {
  test.each([
    ['a new profile', undefined, { translate: { enabled: false } }],
    [
      'the browser’s own preferences, which are kept',
      JSON.stringify({
        browser: { window_placement: { maximized: true } },
        translate: { blocked_languages: ['pt'] },
      }),
      {
        browser: { window_placement: { maximized: true } },
        translate: { blocked_languages: ['pt'], enabled: false },
      },
    ],
    ['a file that is not JSON', '{"trunc', { translate: { enabled: false } }],
    ['a file holding a list', '[1]', { translate: { enabled: false } }],
  ])('turns the translation offer off in %s', (_case, text, expected) => {
    const folder = text === undefined ? tempFolder() : profileHolding(text);
    prepareBrowserProfile(folder);
    expect(preferencesIn(folder)).toEqual(expected);
  });

  test('leaves a profile that has the offer off untouched', () => {
    const text = JSON.stringify({ translate: { enabled: false }, other: 1 });
    const folder = profileHolding(text);
    const before = statSync(profilePreferencesFile(folder)).mtimeMs;
    prepareBrowserProfile(folder);
    expect(readFileSync(profilePreferencesFile(folder), 'utf8')).toBe(text);
    expect(statSync(profilePreferencesFile(folder)).mtimeMs).toBe(before);
  });
});
