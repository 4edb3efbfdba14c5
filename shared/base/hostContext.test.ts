/*
 * Checks how the facts about a process become the folders the program works with. A development
 * run, an installed build and the posed Windows host each get fixed facts, so the results do not
 * depend on the machine running the tests.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHostContext } from './hostContext.js';
import { installedWindowsHost } from './testing/installedWindowsHost.js';
import { testAccount } from './testing/testAccount.js';

describe('host context', () => {
  it('roots a development run in its working directory, with backend as the program folder', () => {
    const host = createHostContext({
      installed: false,
      account: testAccount('/src'),
      entryFolder: '/src/apps/desktop/backend/shell',
      executablePath: '/usr/bin/node',
      platform: 'linux',
      env: { NODE_ENV: 'development' },
      workingDirectory: '/src/apps/desktop',
    });
    // The facts above give neither architecture nor superuser state, so x64 and false here are the
    // defaults. The program folder is the parent of the entry folder: backend/shell becomes
    // backend.
    expect(host).toEqual({
      isDev: true,
      appFolder: '/src/apps/desktop',
      programFolder: '/src/apps/desktop/backend',
      executablePath: '/usr/bin/node',
      resourcesFolder: undefined,
      platform: 'linux',
      architecture: 'x64',
      env: { NODE_ENV: 'development' },
      workingDirectory: '/src/apps/desktop',
      runsAsSuperuser: false,
      account: testAccount('/src'),
    });
  });

  it('roots an installed build in the folder of its executable, whatever the working directory', () => {
    // The working directory differs from the executable's folder on purpose: were it used as the
    // root, appFolder would come out as /home/operator. No resources path is given, so that folder
    // is derived from the executable's: /opt/vireo becomes /opt/vireo/resources.
    const host = createHostContext({
      installed: true,
      account: testAccount('/home/operator'),
      entryFolder: '/opt/vireo/resources/app/backend',
      executablePath: '/opt/vireo/vireo',
      platform: 'linux',
      architecture: 'ia32',
      env: {},
      workingDirectory: '/home/operator',
      runsAsSuperuser: true,
    });
    // Unlike the development case, this compares only the listed fields. The architecture and
    // superuser values differ from the defaults, which shows that given facts are passed through.
    expect(host).toMatchObject({
      isDev: false,
      appFolder: '/opt/vireo',
      programFolder: '/opt/vireo/resources/app/backend',
      resourcesFolder: '/opt/vireo/resources',
      architecture: 'ia32',
      workingDirectory: '/home/operator',
      runsAsSuperuser: true,
    });
  });

  it('poses as an installed Windows build rooted in a given folder', () => {
    const host = installedWindowsHost('/tmp/root', { VIREO_I18N_REPOSITORY_DIR: 'x' });
    // The expected paths are built with join because the separator follows the system running the
    // test, even though the host poses as win32.
    expect(host).toEqual({
      isDev: false,
      appFolder: '/tmp/root',
      programFolder: join('/tmp/root', 'resources', 'app', 'backend'),
      executablePath: join('/tmp/root', 'Tarvel Vireo App.exe'),
      resourcesFolder: join('/tmp/root', 'resources'),
      platform: 'win32',
      architecture: 'x64',
      env: { VIREO_I18N_REPOSITORY_DIR: 'x' },
      workingDirectory: '/tmp/root',
      runsAsSuperuser: false,
      account: testAccount('/tmp/root'),
    });
  });
});
