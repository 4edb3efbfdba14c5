/*
 * Checks the search for the local API's executable in two halves. `getExecutableCandidates` is
 * compared with complete lists written out by hand, as the order of the places is its contract;
 * `resolveExecutablePath` then runs mostly on real temporary folders to show which of those places
 * wins. A change in the order or in the removal of repeats shows up in the first half, a change in
 * what counts as a program in the second.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { getExecutableCandidates, resolveExecutablePath } from './executableCandidates.js';

const API = 'tarvel-vireo-win-api.exe';

describe('getExecutableCandidates', () => {
  // These roots need not exist, since listing the candidates does not ask whether a program lies
  // there.
  const installed = installedWindowsHost('/r');
  const development = developmentHost('/w');

  // A path that several rules yield stays at its first position: on the installed host `/r` is
  // both the executable's folder and the API folder, so its own entry leads the list and is not
  // repeated after `build`. Giving `/x/api` moves just the API folder's entries. The relative name
  // `bin/other.exe` keeps its subfolder beside the executable but is reduced to `other.exe` in the
  // resources folder. An empty name adds no entry of its own, and an absolute one comes first.
  it.each([
    {
      name: 'the default name on an installed host',
      host: installed,
      exe: API,
      apiDir: undefined,
      expected: [
        `/r/${API}`,
        `/r/build/${API}`,
        `/r/dist/${API}`,
        `/r/build-api/${API}`,
        `/r/resources/build/${API}`,
        `/r/resources/build-api/${API}`,
        `/r/resources/${API}`,
        `/r/resources/app/build/${API}`,
        `/r/resources/app/build-api/${API}`,
        `/r/resources/app/${API}`,
      ],
    },
    {
      name: 'another relative name and an API directory on an installed host',
      host: installed,
      exe: 'bin/other.exe',
      apiDir: '/x/api',
      expected: [
        '/r/bin/other.exe',
        `/r/${API}`,
        `/x/api/build/${API}`,
        `/x/api/${API}`,
        `/x/api/dist/${API}`,
        `/r/build/${API}`,
        `/r/build-api/${API}`,
        `/r/resources/build/${API}`,
        `/r/resources/build-api/${API}`,
        `/r/resources/${API}`,
        `/r/resources/app/build/${API}`,
        `/r/resources/app/build-api/${API}`,
        `/r/resources/app/${API}`,
        '/r/resources/other.exe',
      ],
    },
    {
      name: 'no name on a development host',
      host: development,
      exe: '',
      apiDir: undefined,
      expected: [
        `/w/apps/api/build/${API}`,
        `/w/apps/desktop/build-api/${API}`,
        `/w/apps/api/${API}`,
        `/w/apps/api/dist/${API}`,
        `/w/apps/desktop/build/${API}`,
        `/w/apps/desktop/${API}`,
      ],
    },
    {
      name: 'an absolute name on a development host',
      host: development,
      exe: '/opt/api/custom.exe',
      apiDir: undefined,
      expected: [
        '/opt/api/custom.exe',
        `/w/apps/api/build/${API}`,
        `/w/apps/desktop/build-api/${API}`,
        `/w/apps/api/${API}`,
        `/w/apps/api/dist/${API}`,
        `/w/apps/desktop/build/${API}`,
        `/w/apps/desktop/${API}`,
      ],
    },
  ])('lists $name in order, each once', ({ host, exe, apiDir, expected }) => {
    // `toEqual` on arrays compares order and length too, so a swapped or repeated path fails.
    expect(getExecutableCandidates(host, exe, apiDir)).toEqual(expected);
  });
});

describe('resolveExecutablePath', () => {
  const place = (path: string) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, '');
  };

  it('gives the first candidate that exists', () => {
    const root = tempFolder();
    // The two files are written in the reverse of their rank: `resources` is listed before
    // `resources/app`, so the order of creation must not matter.
    place(join(root, 'resources', 'app', API));
    place(join(root, 'resources', API));
    expect(resolveExecutablePath(installedWindowsHost(root), API)).toBe(join(root, 'resources', API));
  });

  it('passes over a folder, and a file Windows would not run, that bear the names of earlier candidates', () => {
    const root = tempFolder();
    // The `.cmd` file is the first candidate and the folder the second. Both exist and both must
    // be refused before the search reaches the resources folder.
    place(join(root, 'iniciar.cmd'));
    mkdirSync(join(root, API));
    place(join(root, 'resources', API));
    expect(resolveExecutablePath(installedWindowsHost(root), 'iniciar.cmd')).toBe(
      join(root, 'resources', API),
    );
  });

  it('gives none when no candidate exists', () => {
    expect(resolveExecutablePath(installedWindowsHost(tempFolder()), API)).toBeUndefined();
  });

  it('makes a candidate absolute against the working directory', () => {
    // A bare file name has `.` as its folder, so the first candidate is the relative
    // `tarvel-vireo-win-api.exe`. The check passed in accepts exactly that text, which shows that
    // candidates are tested as listed and the winner is made absolute afterwards, against the
    // host's working directory `/r`.
    const host = { ...installedWindowsHost('/r'), executablePath: 'Tarvel Vireo App.exe' };
    expect(resolveExecutablePath(host, API, undefined, (path) => path === API)).toBe(`/r/${API}`);
  });
});
