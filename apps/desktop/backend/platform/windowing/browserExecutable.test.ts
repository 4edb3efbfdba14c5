/*
 * Checks the order in which `findBrowserExecutable` tries its candidates. The first table uses
 * real files in a temporary folder and the default check, under Linux rules. The second swaps the
 * disk check for a lookup in a set of paths, so the Windows rules can be tested on another system.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { findBrowserExecutable } from './browserExecutable.js';
import { fakeExecutable } from './testing/fakeExecutable.js';

describe('finding the browser', () => {
  // The settings are built from `root` because the folder is known only once the test runs; the
  // expected path is relative to it.
  test.each<
    [string, (root: string) => { deployed?: string; env: Record<string, string> }, string | undefined]
  >([
    [
      'CHROME_PATH comes first',
      (root) => ({
        deployed: join(root, 'deployed'),
        env: { CHROME_PATH: join(root, 'chrome'), PATH: join(root, 'a') },
      }),
      'chrome',
    ],
    [
      'then the path of the deployment settings',
      (root) => ({ deployed: join(root, 'deployed'), env: { PATH: join(root, 'a') } }),
      'deployed',
    ],
    [
      'a deployed path that does not exist is passed over',
      (root) => ({ deployed: join(root, 'missing'), env: { PATH: join(root, 'a') } }),
      'a/chromium',
    ],
    [
      'a CHROME_PATH that does not exist is passed over',
      (root) => ({ env: { CHROME_PATH: join(root, 'missing'), PATH: join(root, 'a') } }),
      'a/chromium',
    ],
    [
      'then PATH folder by folder, each for every name',
      (root) => ({ env: { PATH: ['', join(root, 'empty'), join(root, 'b'), join(root, 'a')].join(':') } }),
      'b/google-chrome-stable',
    ],
    [
      'a file without the right to run is no browser',
      (root) => ({ env: { PATH: join(root, 'plain') } }),
      undefined,
    ],
    ['nothing found', (root) => ({ env: { PATH: join(root, 'empty') } }), undefined],
  ])('%s', (_name, setting, expected) => {
    const root = tempFolder();
    // These files exist in every case, so the order of the search decides. With `b` before `a` on
    // PATH, `b/google-chrome-stable` wins over `a/chromium`, although `chromium` is the earlier
    // name: the folder outranks the name.
    for (const file of ['deployed', 'chrome', 'a/chromium', 'a/google-chrome', 'b/google-chrome-stable']) {
      fakeExecutable(join(root, file));
    }
    fakeExecutable(join(root, 'empty', 'placeholder'));
    fakeExecutable(join(root, 'plain', 'placeholder'));
    // `writeFileSync` gives no right to execute by default, so this file has a known name but
    // fails the check.
    writeFileSync(join(root, 'plain', 'chromium'), 'not a program');
    const { deployed, env } = setting(root);
    const found = findBrowserExecutable({ platform: 'linux', env }, deployed);
    expect(found).toBe(expected === undefined ? undefined : join(root, expected));
  });

  test.each([
    [
      'Edge under Program Files (x86)',
      { 'ProgramFiles(x86)': 'C:\\Program Files (x86)', ProgramFiles: 'C:\\Program Files' },
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'Edge for the user alone',
      { LOCALAPPDATA: 'C:\\Users\\op\\AppData\\Local' },
      'C:\\Users\\op\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
    ],
    [
      'a browser on Path, spelt as Windows spells it, before Edge',
      { Path: 'C:\\Tools;C:\\Browsers', 'ProgramFiles(x86)': 'C:\\Program Files (x86)' },
      'C:\\Browsers\\chromium.exe',
    ],
  ])('on Windows: %s', (_name, env, expected) => {
    // All four paths exist in every case, so with both Program Files variables set the (x86) one
    // wins by order. For `C:\Tools;C:\Browsers` the names tried in the first folder are not in the
    // set, so the search goes on to `C:\Browsers\chromium.exe`, still ahead of Edge.
    const installed = new Set([
      'C:\\Browsers\\chromium.exe',
      'C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
      'C:\\Users\\op\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe',
    ]);
    expect(findBrowserExecutable({ platform: 'win32', env }, undefined, (path) => installed.has(path))).toBe(
      expected,
    );
  });
});
