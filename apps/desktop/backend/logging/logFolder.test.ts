/*
 * Checks where the log folder is looked for and which candidate is chosen. The first test pins the
 * order of the paths without touching the disk; the others create folders or a file in a fresh
 * temporary root and check the choice.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { logFolderCandidates, logFolderOf } from './logFolder.js';

describe('the log folder', () => {
  it('is looked for beside the application, in the working directory, then two levels above the program', () => {
    const root = tempFolder();
    const host = developmentHost(root, { workingDirectory: join(root, 'elsewhere') });

    // The first two entries coincide because this host's application folder is its working
    // directory; duplicates are kept.
    expect(logFolderCandidates(host)).toEqual([
      join(root, 'elsewhere', 'logs'),
      join(root, 'elsewhere', 'logs'),
      join(root, 'apps', 'logs'),
    ]);
    expect(logFolderCandidates(installedWindowsHost(root))).toEqual([
      join(root, 'logs'),
      join(root, 'logs'),
      join(root, 'resources', 'logs'),
    ]);
  });

  it.each([
    ['none exists', [], 0],
    ['only the last exists', [2], 2],
    ['the second and the last exist', [1, 2], 1],
  ])('is the first that exists, or the first when %s', (_case, existing, chosen) => {
    const root = tempFolder();
    const host = {
      appFolder: join(root, 'app'),
      workingDirectory: join(root, 'cwd'),
      programFolder: join(root, 'a', 'b', 'program'),
    };
    const candidates = logFolderCandidates(host);
    // Takes the paths from the function under test, so the row [1, 2] creates the second and third
    // candidates and expects index 1.
    for (const index of existing) mkdirSync(candidates[index] ?? '', { recursive: true });

    expect(logFolderOf(host)).toBe(candidates[chosen]);
  });

  it('passes over a file that bears the folder name', () => {
    const root = tempFolder();
    const host = {
      appFolder: join(root, 'app'),
      workingDirectory: root,
      programFolder: join(root, 'x', 'y'),
    };
    mkdirSync(host.appFolder);
    // An existence check alone would choose this file, as it lies at the first candidate's path.
    writeFileSync(join(host.appFolder, 'logs'), '');
    mkdirSync(join(root, 'logs'));

    expect(logFolderOf(host)).toBe(join(root, 'logs'));
  });
});
