import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { DEPLOYMENT_FILE, DEPLOYMENT_FILE_ENV } from '@tarvel-vireo/settings/deploymentSettings.js';
import { readSettingsFile, settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { startProgram, type StartedProgram } from '@tarvel-vireo/testing/programProcess.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { OperationName } from '../../../../bridge/bridgeContract.js';
import { ConnectionHolder } from '../../../device/connectionHolder.js';
import { DeviceManager } from '../../../device/deviceManager.js';
import { DeviceTarget } from '../../../device/deviceTarget.js';
import { InternalApiClient } from '../../../localapi/internalApiClient.js';
import { apiManagerHarness } from '../../../localapi/testing/apiManagerHarness.js';
import { createDashboardState } from '../../../logging/dashboardState.js';
import { loadConsoleMessages } from '../../../messages/consoleMessages.js';
import { openRegistry } from '../../bridge/testing/testBridge.js';

const STAND_IN_MAIN = fileURLToPath(new URL('../../../../../api/src/main.ts', import.meta.url));
const STAND_IN_READY = /^tarvel-vireo-win-api https?:\/\/\S+ \(eventos em 127\.0\.0\.1:(\d+)\)$/m;

export const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);

/** Which face reader the stand-in reaches: the simulator it starts itself, or one the test runs. */
export type ReaderSetup =
  { readonly kind: 'own'; readonly port?: number } | { readonly kind: 'none'; readonly port: number };

export interface StandInStart {
  /** A fresh one unless given: a stand-in started again in the same folder is the same local API restarted. */
  readonly appFolder?: string;
  readonly apiPort?: number;
  readonly captureTimeoutMs?: number;
}

export interface StandInRun {
  readonly appFolder: string;
  readonly apiPort: number;
  readonly eventsPort: number;
  readonly readerPort: number;
  readonly program: StartedProgram;
}

/**
 * The local API stand-in as its own program in a fresh application folder, on ports of its own,
 * its settings pointing the reader at this machine before anything connects.
 */
export async function startStandInProgram(
  reader: ReaderSetup,
  start: StandInStart = {},
): Promise<StandInRun> {
  const { appFolder = tempFolder(), captureTimeoutMs = 60_000 } = start;
  const apiPort = start.apiPort ?? (await closedPort());
  const readerPort = reader.port ?? (await closedPort());
  const settingsFile = settingsFileIn(appFolder);
  mkdirSync(settingsFile.folder, { recursive: true });
  const settings = {
    serverIp: '127.0.0.1',
    serverPort: apiPort,
    deviceIp: '127.0.0.1',
    devicePort: readerPort,
  };
  writeFileSync(settingsFile.path, JSON.stringify(settings));
  const deploymentFile = join(appFolder, DEPLOYMENT_FILE);
  writeFileSync(deploymentFile, JSON.stringify(TEST_DEPLOYMENT));
  const readerArgs = reader.kind === 'own' ? ['--reader-port', String(readerPort)] : ['--no-reader'];
  const program = await startProgram({
    entry: STAND_IN_MAIN,
    args: [
      '--app-folder',
      appFolder,
      '--events-port',
      '0',
      '--capture-timeout-ms',
      String(captureTimeoutMs),
      ...readerArgs,
    ],
    env: { [DEPLOYMENT_FILE_ENV]: deploymentFile },
    cwd: appFolder,
    ready: STAND_IN_READY,
  });
  return { appFolder, apiPort, eventsPort: Number(program.ready[1]), readerPort, program };
}

/** The local API's address as the console reads it from the run's settings file. */
export const readSettingsOf = (run: Pick<StandInRun, 'appFolder'>) => (): SettingsRecord =>
  readSettingsFile(settingsFileIn(run.appFolder).path);

/** What an outside caller is answered by the stand-in. */
export interface CallerAnswer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

/** An outside system asking the stand-in for a photo of a person, waiting for the answer. */
export async function outsideCaptureRequest(run: StandInRun, personId: string): Promise<CallerAnswer> {
  const reply = await fetch(`http://127.0.0.1:${run.apiPort}${LOCAL_API_BASE_PATH}/v1/foto/capturar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ personId }),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

/**
 * The console's side over the stand-in: its real client and API manager, the device manager, and a
 * registry to which the test adds the operations it asks.
 */
export function consoleOver(run: Pick<StandInRun, 'appFolder'>) {
  const log = recordingLogger();
  const clock = virtualClock();
  const readSettings = readSettingsOf(run);
  const client = new InternalApiClient({ readSettings, log, messages, trustedCertificates: () => [] });
  const { manager: apiServer } = apiManagerHarness({ root: run.appFolder, readSettings });
  const dashboard = createDashboardState();
  const sent: [string, unknown][] = [];
  const send = <E extends string>(event: E, value: unknown) => {
    sent.push([event, value]);
    return true;
  };
  const device = new DeviceManager({
    settingsFile: settingsFileIn(run.appFolder).path,
    target: new DeviceTarget(log),
    client,
    holder: new ConnectionHolder({ client, readSettings }),
    localApi: apiServer,
    dashboard,
    send,
    log,
    clock,
    messages,
  });
  const registry = openRegistry(log);
  const ask = (operation: OperationName, ...args: unknown[]) =>
    registry.answer(operation, { windowId: 'janela-1' }, args);
  return { log, clock, client, apiServer, dashboard, sent, send, device, registry, ask };
}
