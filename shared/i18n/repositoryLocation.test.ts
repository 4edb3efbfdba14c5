/*
 * Checks which folders are searched for the message-code repository, in what order and how far up,
 * and which one is chosen. The first two tests compare the candidate list alone, without creating
 * any repository; the others build folders on disk and let findRepository pick the first that
 * holds the code table.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testAccount } from '@tarvel-vireo/base/testing/testAccount.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { findRepository, REPOSITORY_NOT_FOUND, repositoryCandidates } from './repositoryLocation.js';

function placeRepository(folder: string): string {
  mkdirSync(folder, { recursive: true });
  // An empty object is enough, because findRepository only asks whether the file exists and does
  // not read it.
  writeFileSync(join(folder, 'message-codes.json'), '{}');
  return folder;
}

describe('finding the message-code repository', () => {
  it('tries the variable, the resources, the executable folder, then the program and working folders upwards', () => {
    const root = tempFolder();
    const candidates = repositoryCandidates(
      installedWindowsHost(root, { VIREO_I18N_REPOSITORY_DIR: 'custom' }),
    );
    const program = join(root, 'resources', 'app', 'backend');
    // The relative 'custom' is resolved against the working directory, here root. The resources
    // folder's repository appears twice, once directly and once on the climb from the program
    // folder, as candidates are not deduplicated.
    expect(candidates.slice(0, 6)).toEqual([
      join(root, 'custom'),
      join(root, 'resources', 'shared', 'i18n'),
      join(root, 'shared', 'i18n'),
      join(program, 'shared', 'i18n'),
      join(root, 'resources', 'app', 'shared', 'i18n'),
      join(root, 'resources', 'shared', 'i18n'),
    ]);
    expect(candidates.at(-1)).toBe('/shared/i18n');
  });

  it('stops ten folders up from a starting folder', () => {
    // Twelve levels, /d0 to /d11, are more than the search climbs: ten folders from d11 end at d2,
    // before the file system root could stop it.
    const deep = join('/', ...Array.from({ length: 12 }, (_, index) => `d${index}`));
    const host = createHostContext({
      installed: false,
      account: testAccount(deep),
      entryFolder: join(deep, 'shell'),
      executablePath: '/bin/node',
      platform: 'linux',
      env: {},
      workingDirectory: deep,
    });
    // The working directory's candidates come last in the list, so the final ten are exactly its
    // climb.
    const fromWorkingDirectory = repositoryCandidates(host).slice(-10);
    expect(fromWorkingDirectory[0]).toBe(join(deep, 'shared', 'i18n'));
    expect(fromWorkingDirectory[9]).toBe(join('/d0/d1/d2', 'shared', 'i18n'));
  });

  it('skips a variable that names a folder without the code table', () => {
    const root = tempFolder();
    const expected = placeRepository(join(root, 'apps', 'desktop', 'shared', 'i18n'));
    // The folder exists but is empty, so it is the absent code table that rules it out.
    mkdirSync(join(root, 'empty'));
    expect(
      findRepository(
        developmentHost(root, {
          workingDirectory: root,
          env: { VIREO_I18N_REPOSITORY_DIR: join(root, 'empty') },
        }),
      ),
    ).toBe(expected);
  });

  it('prefers the variable when its folder holds the code table', () => {
    const root = tempFolder();
    placeRepository(join(root, 'apps', 'desktop', 'shared', 'i18n'));
    const chosen = placeRepository(join(root, 'chosen'));
    expect(
      findRepository(
        developmentHost(root, { workingDirectory: root, env: { VIREO_I18N_REPOSITORY_DIR: chosen } }),
      ),
    ).toBe(chosen);
  });

  it('finds a repository two levels above the working directory', () => {
    const root = tempFolder();
    const expected = placeRepository(join(root, 'shared', 'i18n'));
    const workingDirectory = join(root, 'a', 'b');
    mkdirSync(workingDirectory, { recursive: true });
    expect(findRepository(developmentHost(join(root, 'elsewhere'), { workingDirectory }))).toBe(expected);
  });

  it('fails start-up when no candidate holds the code table', () => {
    const root = tempFolder();
    // The climb continues above root, so this also relies on no parent of the temporary folder
    // holding a repository.
    expect(() => findRepository(developmentHost(root, { workingDirectory: root }))).toThrow(
      new Error(REPOSITORY_NOT_FOUND),
    );
  });
});
