import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { resolvePackagedApiExecutable } from './packagedApi.js';
import { resolveExecutablePath } from './service/executableCandidates.js';
import { apiApplication } from './service/testing/managerHarness.js';

/**
 * A search without a result, which forces the fallback.
 */
const nowhere = { resolveExecutablePath: () => undefined };

describe('resolvePackagedApiExecutable', () => {
  it('takes the first existing candidate of the service manager first', () => {
    const root = tempFolder();
    const host = installedWindowsHost(root);
    apiApplication(join(root, 'build-2'));
    apiApplication(join(root, 'api'));
    const search = {
      resolveExecutablePath: (exe: string, apiDir?: string) => resolveExecutablePath(host, exe, apiDir),
    };
    expect(resolvePackagedApiExecutable(host, search, { exe: '', apiDir: join(root, 'api') })).toBe(
      join(root, 'api', 'tarvel-vireo-win-api.exe'),
    );
  });

  it.each([
    ['an installed build', (root: string) => installedWindowsHost(root), (root: string) => root],
    [
      'a development run',
      (root: string) => developmentHost(root),
      (root: string) => join(root, 'apps', 'desktop'),
    ],
  ])('in %s falls back to a folder named like "build…" of its own folder', (_, hostOf, folderOf) => {
    const root = tempFolder();
    const folder = folderOf(root);
    mkdirSync(join(folder, 'build-sem-api'), { recursive: true });
    // A folder that bears the executable's name is no program to start.
    mkdirSync(join(folder, 'Build-1', 'tarvel-vireo-win-api.exe'), { recursive: true });
    mkdirSync(join(folder, 'saida'), { recursive: true });
    apiApplication(join(folder, 'outro', 'build'));
    const found = apiApplication(join(folder, 'Build-2026'));
    expect(resolvePackagedApiExecutable(hostOf(root), nowhere, { exe: '', apiDir: root })).toBe(found);
  });

  it('finds none when the folder cannot be listed', () => {
    const host = installedWindowsHost(join(tempFolder(), 'nao-existe'));
    expect(resolvePackagedApiExecutable(host, nowhere, { exe: '', apiDir: '' })).toBeUndefined();
  });
});
