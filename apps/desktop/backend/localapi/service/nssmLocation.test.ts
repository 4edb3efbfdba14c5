/*
 * Pins the search order for `nssm.exe`: which paths are proposed for a host, and which existing
 * file wins. The list tests compare whole arrays, so an added, missing or reordered path fails
 * them. The lookup tests put real files in a temporary folder and pass `existsSync` as the
 * existence check, so they rest on the same order through `findNssm`.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testAccount } from '@tarvel-vireo/base/testing/testAccount.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { findNssm, nssmCandidates } from './nssmLocation.js';

const ROOT = '/apps/vireo';

/** An installation whose working directory, executable folder and resources folder all differ. */
function spreadHost(architecture: NodeJS.Architecture): HostContext {
  return createHostContext({
    installed: true,
    account: testAccount(ROOT),
    entryFolder: join(ROOT, 'install', 'resources', 'app', 'backend'),
    executablePath: join(ROOT, 'install', 'bin', 'Tarvel Vireo App.exe'),
    resourcesPath: join(ROOT, 'install', 'res'),
    platform: 'win32',
    architecture,
    env: {},
    workingDirectory: join(ROOT, 'work'),
  });
}

/**
 * Four folders are built per base: the architecture's own, `nssm` itself, `win64`, `win32`. The
 * own one thus comes twice and keeps its first place, which leaves the opposite build last: for
 * `win64` the order is `win64`, `nssm`, `win32`.
 */
const other = (folder: string) => (folder === 'win64' ? 'win32' : 'win64');
/** The folders looked in under `base` once repeats are dropped: the architecture's build first. */
const under = (base: string, folder: string) =>
  [`nssm/${folder}`, 'nssm', `nssm/${other(folder)}`].map((path) => `${base}/${path}/nssm.exe`);

describe('nssmCandidates', () => {
  it.each([
    ['x64', 'win64'],
    ['arm64', 'win64'],
    ['ia32', 'win32'],
  ] as const)('looks in every folder in order for a %s console', (architecture, folder) => {
    // The working directory gives two entries, not three, because its plain `nssm` folder is not
    // searched. With three for each of the four other bases that makes 14 paths.
    expect(nssmCandidates(spreadHost(architecture))).toEqual([
      `${ROOT}/work/nssm/${folder}/nssm.exe`,
      `${ROOT}/work/nssm/${other(folder)}/nssm.exe`,
      ...under(`${ROOT}/install`, folder),
      ...under(`${ROOT}/install/res`, folder),
      ...under(`${ROOT}/install/bin`, folder),
      ...under(`${ROOT}/install/bin/resources`, folder),
    ]);
  });

  it('drops the folders named twice, keeping the first place of each', () => {
    // The working directory is also the parent of the resources folder here. Its two architecture
    // folders are listed first, so that parent adds just the plain `nssm` folder, in third place
    // instead of second.
    expect(nssmCandidates(installedWindowsHost(ROOT))).toEqual([
      `${ROOT}/nssm/win64/nssm.exe`,
      `${ROOT}/nssm/win32/nssm.exe`,
      `${ROOT}/nssm/nssm.exe`,
      `${ROOT}/resources/nssm/win64/nssm.exe`,
      `${ROOT}/resources/nssm/nssm.exe`,
      `${ROOT}/resources/nssm/win32/nssm.exe`,
    ]);
  });

  it('skips the resources folders of a run that has none', () => {
    const host = developmentHost(ROOT);
    expect(nssmCandidates(host)).toEqual([
      `${ROOT}/apps/desktop/nssm/win64/nssm.exe`,
      `${ROOT}/apps/desktop/nssm/win32/nssm.exe`,
      ...under(`${ROOT}/node`, 'win64'),
      ...under(`${ROOT}/node/resources`, 'win64'),
    ]);
  });
});

describe('findNssm', () => {
  const place = (root: string, path: string) => {
    // An empty file is enough, since the lookup asks for existence and never opens or runs it.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), '');
  };

  // The first two rows create the losing file first, so taking files in creation order would fail.
  // In row one `nssm/win32` is second in the search order and beats `resources/nssm`, which is
  // fifth.
  it.each([
    [['resources/nssm/nssm.exe', 'nssm/win32/nssm.exe'], 'nssm/win32/nssm.exe'],
    [['resources/nssm/win32/nssm.exe', 'resources/nssm/nssm.exe'], 'resources/nssm/nssm.exe'],
    [['nssm/nssm.exe'], 'nssm/nssm.exe'],
  ])('takes the first existing file of %j', (present, found) => {
    const root = tempFolder();
    present.forEach((path) => place(root, path));
    expect(findNssm(installedWindowsHost(root), existsSync)).toBe(join(root, found));
  });

  it('finds none when no candidate exists', () => {
    expect(findNssm(installedWindowsHost(tempFolder()), existsSync)).toBeUndefined();
  });
});
