/*
 * Runs applyProcessIdentity against a fake windowing platform and a recording logger, then
 * compares the identifiers the platform was asked to take and the lines logged. The cases cross
 * the host (installed or development on Windows, or another system) with whether the layer can set
 * the identifier. Both records matter: a layer that refuses is still asked, and only the log line
 * tells the two outcomes apart.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { createHostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testAccount } from '@tarvel-vireo/base/testing/testAccount.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { applyProcessIdentity } from './processIdentity.js';
import { FakePlatform } from './window/testing/fakeWindowing.js';

// Nothing is read from the folders: only the paths matter.
const root = '/opt/tarvel-vireo';
/**
 * Built by hand because this case needs two facts together: a run that is not installed, and the
 * win32 platform, without which applyProcessIdentity returns before it picks an identifier.
 */
const developmentOnWindows = createHostContext({
  installed: false,
  account: testAccount('/'),
  entryFolder: join(root, 'apps', 'desktop', 'backend', 'shell'),
  executablePath: join(root, 'node.exe'),
  platform: 'win32',
  env: {},
  workingDirectory: root,
});

describe('the identity of the process', () => {
  test.each([
    {
      run: 'installed on Windows, with a layer that sets it',
      host: installedWindowsHost(root),
      sets: true,
      asked: [join(root, 'Tarvel Vireo App.exe')],
      logged: [`[Identity] AppUserModelID definido: ${join(root, 'Tarvel Vireo App.exe')}`],
    },
    {
      run: 'a development run on Windows, with a layer that sets it',
      host: developmentOnWindows,
      sets: true,
      asked: ['br.com.tarvel.vireo.app.dev'],
      logged: ['[Identity] AppUserModelID definido: br.com.tarvel.vireo.app.dev'],
    },
    {
      run: 'installed on Windows, with a layer that cannot set it',
      host: installedWindowsHost(root),
      sets: false,
      asked: [join(root, 'Tarvel Vireo App.exe')],
      logged: [
        `[Identity] AppUserModelID não definido: a camada de janela fake não tem como definir ${join(root, 'Tarvel Vireo App.exe')}`,
      ],
    },
    { run: 'off Windows', host: developmentHost(root), sets: true, asked: [], logged: [] },
  ])('$run', ({ host, sets, asked, logged }) => {
    const platform = new FakePlatform({ setsAppUserModelId: sets });
    const log = recordingLogger();
    applyProcessIdentity(host, platform, log);
    expect(platform.appUserModelIds).toEqual(asked);
    // Each entry's values are joined into one string, so the text is compared but not the level.
    // Off Windows the empty list also demands that nothing was logged.
    expect(log.entries.map((entry) => entry.values.join(' '))).toEqual(logged);
  });
});
