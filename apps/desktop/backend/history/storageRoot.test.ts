/*
 * Checks the candidate list and the choice made from it separately. The list is computed from the
 * host alone, so made-up paths are enough, while the choice looks at the disk and needs a real
 * temporary folder. The expected lists are written with forward slashes.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { rootCandidates, resolveStorageRoot } from './storageRoot.js';

const installed = (folder: string, resourcesFolder?: string) => ({
  isDev: false,
  executablePath: join(folder, 'app.exe'),
  resourcesFolder,
  workingDirectory: '/elsewhere',
});
const development = (workingDirectory: string) => ({
  isDev: true,
  executablePath: '/usr/bin/node',
  resourcesFolder: undefined,
  workingDirectory,
});

describe('the candidates for the storage root', () => {
  // Without a resources folder the executable's folder stands in for it, so the same two paths
  // come back in reverse order.
  it.each([
    [
      'an installed build',
      installed('/E', '/S'),
      ['/E', '/E/tarvel-vireo-win-api', '/S/tarvel-vireo-win-api', '/S'],
    ],
    [
      'an installed build without resources',
      installed('/E'),
      ['/E', '/E/tarvel-vireo-win-api', '/E/tarvel-vireo-win-api', '/E'],
    ],
    [
      'a development run in apps/desktop',
      development('/r/apps/desktop'),
      ['/r/apps/api', '/r/apps/desktop/api', '/r/apps/desktop'],
    ],
    ['a development run in Apps', development('/r/Apps'), ['/r/apps/api', '/r/Apps/api', '/r/Apps']],
    ['a development run at the root', development('/r'), ['/r/apps/api', '/r/api', '/r']],
  ])('of %s', (_case, host, candidates) => expect(rootCandidates(host)).toEqual(candidates));
});

describe('resolving the storage root', () => {
  // The steps build on one another, so their order matters. With nothing on disk the first
  // candidate, E, is returned; creating S makes it the only one that exists; creating E puts the
  // earlier candidate ahead again. The templates folder then makes the third candidate win over E,
  // which exists but holds no storage.
  it('takes the first candidate holding storage, else the first that exists, else the first', async () => {
    const folder = tempFolder();
    const host = installed(join(folder, 'E'), join(folder, 'S'));
    expect(await resolveStorageRoot(host)).toBe(join(folder, 'E'));
    mkdirSync(join(folder, 'S'));
    expect(await resolveStorageRoot(host)).toBe(join(folder, 'S'));
    mkdirSync(join(folder, 'E'));
    expect(await resolveStorageRoot(host)).toBe(join(folder, 'E'));
    mkdirSync(join(folder, 'S', 'tarvel-vireo-win-api', 'templates'), { recursive: true });
    expect(await resolveStorageRoot(host)).toBe(join(folder, 'S', 'tarvel-vireo-win-api'));
  });
});
