import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { standInLayout } from './standInLayout.js';
import { readStandInOptions } from './standInOptions.js';

function checkout() {
  const root = tempFolder();
  const standIn = join(root, 'apps', 'api');
  mkdirSync(join(standIn, 'build'), { recursive: true });
  writeFileSync(join(standIn, 'package.json'), JSON.stringify({ name: '@tarvel-vireo/api' }));
  return { root, standIn };
}

describe('where the stand-in reads and writes', () => {
  test.each(['src', 'build'])(
    'run from its %s folder it follows the console of the same checkout',
    (entry) => {
      const { root, standIn } = checkout();
      // For an entry in root/apps/api/src, the parent apps/api holds storage and logs, one level
      // up gives apps/certs, and two levels up gives the deployment file.
      expect(standInLayout(join(standIn, entry), undefined)).toEqual({
        inDevelopmentTree: true,
        settingsFile: join(root, 'apps', 'desktop', 'config', 'application.json'),
        sslFolder: join(root, 'apps', 'certs'),
        defaultPairFolder: join(standIn, 'certs'),
        storageRoot: standIn,
        logRoot: standIn,
        deploymentFile: join(root, 'deployment.json'),
      });
    },
  );

  test('installed beside the console, or given a folder, everything lives in that application folder', () => {
    const installed = tempFolder();
    const expected = (folder: string) => ({
      inDevelopmentTree: false,
      settingsFile: join(folder, 'config', 'application.json'),
      sslFolder: join(folder, 'certs'),
      defaultPairFolder: join(folder, 'certs'),
      storageRoot: folder,
      logRoot: folder,
      deploymentFile: join(folder, 'deployment.json'),
    });
    expect(standInLayout(installed, undefined)).toEqual(expected(installed));
    const { standIn } = checkout();
    const named = tempFolder();
    // The entry folder alone would mean the development tree here, so this shows that a named
    // folder wins.
    expect(standInLayout(join(standIn, 'build'), named)).toEqual(expected(named));
  });
});

describe('start options', () => {
  test('come from the command line first, then the environment, then the defaults', () => {
    expect(readStandInOptions([], {})).toEqual({
      appFolder: undefined,
      eventsPort: 3133,
      readerPort: 12120,
      captureTimeoutMs: 180_000,
    });
    // The events port is given twice and 4133 from the command line beats 5133; the reader and the
    // timeout come from the environment alone.
    expect(
      readStandInOptions(['--app-folder', '/x', '--events-port', '4133'], {
        VIREO_EVENTS_PORT: '5133',
        VIREO_READER: 'off',
        VIREO_CAPTURE_TIMEOUT_MS: '500',
      }),
    ).toEqual({ appFolder: '/x', eventsPort: 4133, readerPort: undefined, captureTimeoutMs: 500 });
  });

  test('take port 0, on which the system picks a free port', () => {
    // Zero must not be mistaken for a missing value and replaced by the default.
    expect(readStandInOptions(['--events-port', '0', '--reader-port', '0'], {})).toMatchObject({
      eventsPort: 0,
      readerPort: 0,
    });
  });

  // A lone space is not empty, so it is refused rather than defaulted. 0x10 and 1e3 would pass
  // JavaScript's own number conversion but are not plain digits, and 70000 lies above the highest
  // TCP port, 65535.
  test.each([
    ['--events-port', '70000'],
    ['--reader-port', 'abc'],
    ['--events-port', ' '],
    ['--reader-port', '0x10'],
    ['--capture-timeout-ms', '0'],
    ['--capture-timeout-ms', '1e3'],
    ['--unknown'],
  ])('refuse %s %s with the usage text', (...args) => {
    expect(() => readStandInOptions(args, {})).toThrow(/Uso: tarvel-vireo-win-api/);
  });
});
