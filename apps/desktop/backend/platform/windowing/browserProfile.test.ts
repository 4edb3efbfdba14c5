/*
 * Checks that `prepareBrowserProfile` lays the console's settings into a browser profile on disk.
 * Each case starts from a missing or prewritten preferences file, runs the preparation and reads
 * the file back. Existing preferences must survive, unusable content must give way, and a profile
 * that needs no change must not be written.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { prepareBrowserProfile, profilePreferencesFile } from './browserProfile.js';

const preferencesIn = (folder: string): unknown =>
  JSON.parse(readFileSync(profilePreferencesFile(folder), 'utf8'));

/**
 * The preferences lie in a subfolder of the profile, which must exist before the file can be
 * written.
 */
function profileHolding(text: string): string {
  const folder = tempFolder();
  mkdirSync(dirname(profilePreferencesFile(folder)), { recursive: true });
  writeFileSync(profilePreferencesFile(folder), text);
  return folder;
}

/** What every prepared profile holds: no translation offer, no offer to save a password. */
const OFFERS_OFF = {
  translate: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
};

describe('preparing the browser profile', () => {
  // Sections are merged key by key, so `blocked_languages` and `name` stay beside the switched-off
  // values. A section that is not a record, such as `"translate": 3`, is replaced by one holding
  // the wanted values alone.
  test.each([
    ['a new profile', undefined, OFFERS_OFF],
    [
      'the browser’s own preferences, which are kept',
      JSON.stringify({
        browser: { window_placement: { maximized: true } },
        translate: { blocked_languages: ['pt'] },
        profile: { name: 'Pessoa 1', password_manager_enabled: true },
        credentials_enable_service: true,
      }),
      {
        browser: { window_placement: { maximized: true } },
        translate: { blocked_languages: ['pt'], enabled: false },
        profile: { name: 'Pessoa 1', password_manager_enabled: false },
        credentials_enable_service: false,
      },
    ],
    ['a file that is not JSON', '{"trunc', OFFERS_OFF],
    ['a file holding a list', '[1]', OFFERS_OFF],
    ['a profile whose sections are not records', '{"translate": 3, "profile": null}', OFFERS_OFF],
  ])('turns the translation and password offers off in %s', (_case, text, expected) => {
    const folder = text === undefined ? tempFolder() : profileHolding(text);
    prepareBrowserProfile(folder);
    expect(preferencesIn(folder)).toEqual(expected);
  });

  test('leaves a profile that has the offers off untouched', () => {
    // The extra key shows that a match needs only the wanted values. Merging them changes neither
    // values nor key order, so both serialised forms are equal and the function returns before it
    // writes.
    const text = JSON.stringify({ ...OFFERS_OFF, other: 1 });
    const folder = profileHolding(text);
    const before = statSync(profilePreferencesFile(folder)).mtimeMs;
    prepareBrowserProfile(folder);
    expect(readFileSync(profilePreferencesFile(folder), 'utf8')).toBe(text);
    // The text alone could not tell a rewrite with the same content from no write; the
    // modification time can.
    expect(statSync(profilePreferencesFile(folder)).mtimeMs).toBe(before);
  });
});
