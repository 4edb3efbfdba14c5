import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHostContext, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testAccount } from '@tarvel-vireo/base/testing/testAccount.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { findCatalogue } from './catalogueSearch.js';
import { writeCatalogue } from './testing/catalogueFile.js';

/** An installed host whose folders are all different, so that each base folder is a place of its own. */
function spreadHost(root: string): HostContext {
  return createHostContext({
    installed: true,
    account: testAccount(root),
    entryFolder: join(root, 'res', 'resources', 'app'),
    executablePath: join(root, 'program', 'bin', 'vireo.exe'),
    platform: 'win32',
    env: {},
    workingDirectory: join(root, 'start', 'here'),
    resourcesPath: join(root, 'res', 'resources'),
  });
}

/** The base folders of `spreadHost`, in the order they must be tried. */
const BASES = [
  ['the resources folder', join('res', 'resources')],
  ['the folder above it', 'res'],
  ["the executable's folder", join('program', 'bin')],
  ["the executable's resources", join('program', 'bin', 'resources')],
  ["the folder above the executable's", 'program'],
  ['the folder above the working directory', 'start'],
  ['the working directory', join('start', 'here')],
] as const;

describe('finding the catalogue of the windows', () => {
  it.each(BASES.map(([name], index) => [name, index] as const))(
    'takes the file in %s before those of the folders after it',
    (_, index) => {
      const root = tempFolder();
      for (const [name, base] of BASES.slice(index)) writeCatalogue(join(root, base), { code: name });

      expect(findCatalogue(spreadHost(root)).get('code')).toBe(BASES[index]?.[0]);
    },
  );

  it('passes over a file that does not parse', () => {
    const root = tempFolder();
    writeCatalogue(join(root, 'res', 'resources'), '{"code": ');
    writeCatalogue(join(root, 'start'), { code: 'parsed' });

    expect(findCatalogue(spreadHost(root)).get('code')).toBe('parsed');
  });

  it('takes a file that parses but holds no object as an empty catalogue', () => {
    const root = tempFolder();
    writeCatalogue(join(root, 'res'), '["code"]');
    writeCatalogue(join(root, 'start'), { code: 'later' });

    expect(findCatalogue(spreadHost(root)).size).toBe(0);
  });

  it('keeps only the entries that are text', () => {
    const root = tempFolder();
    writeCatalogue(root, { 'repp.message.1': 'Erro interno.', 'repp.message.2': 2, 'repp.message.3': null });

    expect([...findCatalogue(installedWindowsHost(root))]).toEqual([['repp.message.1', 'Erro interno.']]);
  });

  it('is empty when no folder holds the file', () => {
    expect(findCatalogue(spreadHost(tempFolder())).size).toBe(0);
  });
});

/** `npm start` in a checkout at `root`: started in apps/desktop, under a Node installed elsewhere. */
function npmStartHost(root: string): HostContext {
  return createHostContext({
    installed: false,
    account: testAccount(root),
    entryFolder: join(root, 'apps', 'desktop', 'backend', 'shell'),
    executablePath: join(tempFolder(), 'bin', 'node'),
    platform: 'linux',
    env: {},
    workingDirectory: join(root, 'apps', 'desktop'),
  });
}

describe('the catalogue of a development run started in apps/desktop', () => {
  it('is the repository start-up found, which none of the base folders reaches', () => {
    const root = tempFolder();
    writeCatalogue(root, { code: 'do repositório' });
    const host = npmStartHost(root);

    expect(findCatalogue(host).size).toBe(0);
    expect(findCatalogue(host, join(root, 'shared', 'i18n')).get('code')).toBe('do repositório');
  });

  it('comes after every base folder', () => {
    const root = tempFolder();
    writeCatalogue(root, { code: 'do repositório' });
    const host = npmStartHost(root);
    writeCatalogue(host.workingDirectory, { code: 'da pasta de trabalho' });

    expect(findCatalogue(host, join(root, 'shared', 'i18n')).get('code')).toBe('da pasta de trabalho');
  });
});
