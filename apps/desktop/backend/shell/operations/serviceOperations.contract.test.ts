import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, test } from 'vitest';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { DEPLOYMENT_FILE } from '@tarvel-vireo/settings/deploymentSettings.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { installWindowsTools } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import { ApiServerManager } from '../../localapi/apiServerManager.js';
import { InternalApiClient } from '../../localapi/internalApiClient.js';
import { ServiceCommands } from '../../localapi/service/serviceCommands.js';
import { WindowsServiceManager } from '../../localapi/service/windowsServiceManager.js';
import { createDashboardState } from '../../logging/dashboardState.js';
import { nodeCommandRunner } from '../../platform/nodeCommandRunner.js';
import { messages, openRegistry } from '../bridge/testing/testBridge.js';
import { registerServiceOperations } from './serviceOperations.js';

const run = promisify(execFile);
const BUILD_STAND_IN = fileURLToPath(new URL('../../../../api/scripts/build-stand-in.mjs', import.meta.url));
const WINDOW = { windowId: 'janela-1' };

/**
 * The console installed on Windows under a fresh folder, the local API's executable beside it and
 * the message codes in its resources, as an installation carries them.
 */
async function installedConsoleWithApi() {
  const root = tempFolder();
  // The script runs under the same Node binary as the test; a non-zero exit rejects here, before
  // any service request is made.
  await run(process.execPath, [BUILD_STAND_IN, root]);
  cpSync(SHARED_REPOSITORY_FOLDER, join(root, 'resources', 'shared', 'i18n'), { recursive: true });
  // This one port goes into the settings file and back to the caller, which gives it to the
  // manager and the health probe. With two different values the probe would ask where the service
  // was not told to listen.
  const port = await closedPort();
  // writeFileSync creates no missing folders, so the folder has to exist before files are written
  // under it.
  mkdirSync(join(root, 'config'));
  writeFileSync(settingsFileIn(root).path, JSON.stringify({ serverPort: port }));
  writeFileSync(join(root, DEPLOYMENT_FILE), JSON.stringify(TEST_DEPLOYMENT));
  const tools = installWindowsTools({ root });
  // What the service's process inherits: where its folder is, a port of its own for events, no reader.
  const host = installedWindowsHost(root, {
    ...tools.env,
    VIREO_API_APP_FOLDER: root,
    VIREO_EVENTS_PORT: String(await closedPort()),
    VIREO_READER: 'off',
  });
  return { root, port, tools, host };
}

test('the local API is installed, started, stopped and removed as a service, all through the bridge', async () => {
  const { port, tools, host } = await installedConsoleWithApi();
  const log = recordingLogger();
  const clock = virtualClock();
  const commands = new ServiceCommands({ runner: nodeCommandRunner, host, log, clock, messages });
  const client = new InternalApiClient({
    readSettings: () => ({}),
    log,
    messages,
    trustedCertificates: () => [],
  });
  // The requests reach the service through the local API's manager, as in the console.
  const apiServer = new ApiServerManager({
    host,
    readSettings: () => ({ serverPort: port }),
    client,
    services: new WindowsServiceManager({ commands, host, log, clock, messages }),
    runner: nodeCommandRunner,
    dashboard: createDashboardState(),
    send: () => true,
    events: { connect: () => undefined, disconnect: () => undefined },
    log,
    clock,
    messages,
  });
  const registry = openRegistry(log);
  registerServiceOperations(registry, { services: apiServer, host, messages, log });
  const ask = (operation: 'uninstallService' | 'startService' | 'stopService' | 'getServiceStatus') =>
    registry.answer(operation, WINDOW, [LOCAL_API_NAME]);

  expect(
    await registry.answer('installService', WINDOW, [
      LOCAL_API_NAME,
      'Tarvel Vireo Win API',
      `${LOCAL_API_NAME}.exe`,
    ]),
  ).toMatchObject({ isOk: true, messageCode: messages.code('SERVICE_INSTALLED_SUCCESS') });
  expect(await ask('getServiceStatus')).toEqual({
    isOk: true,
    data: { installed: true, running: false, status: 'stopped', state: 'STOPPED' },
  });

  expect(await ask('startService')).toMatchObject({
    isOk: true,
    messageCode: messages.code('SERVICE_STARTED_SUCCESS'),
  });
  const pid = tools.state().services[LOCAL_API_NAME]?.pid;
  expect(pid).toBeGreaterThan(0);
  await expect
    .poll(() => client.probeHealth('127.0.0.1', port), { timeout: 20_000 })
    .toMatchObject({ isApi: true });

  expect(await ask('stopService')).toMatchObject({
    isOk: true,
    messageCode: messages.code('SERVICE_STOPPED_SUCCESS'),
  });
  expect(isAlive(pid ?? 0)).toBe(false);
  expect(await client.probeHealth('127.0.0.1', port)).toBeNull();

  expect(await ask('uninstallService')).toMatchObject({
    isOk: true,
    messageCode: messages.code('SERVICE_UNINSTALLED_SUCCESS'),
  });
  expect(await ask('getServiceStatus')).toMatchObject({
    isOk: true,
    data: { installed: false, status: 'not_installed' },
  });
}, 60_000);
