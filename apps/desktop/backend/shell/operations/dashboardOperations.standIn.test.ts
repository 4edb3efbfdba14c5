import { mkdirSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { describe, expect, it, onTestFinished } from 'vitest';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { startTestSimulator } from '@tarvel-vireo/reader/testing/testSimulator.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { DashboardRequests } from '../../logging/dashboardRequests.js';
import { LogReading } from '../../logging/logReading.js';
import type { CodeName } from '../../messages/codeNames.js';
import { registerDashboardOperations } from './dashboardOperations.js';
import { consoleOver, messages, startStandInProgram, type StandInRun } from './testing/standInConsole.js';

const code = (name: CodeName) => messages.code(name);
// Each start waits, in real time, for a real program to boot.
const STAND_IN_TEST_MS = 60_000;

/** The dashboard's reader requests, as the console registers them, over the console's side of `run`. */
function dashboardOver(run: Pick<StandInRun, 'appFolder'>) {
  // The shared dashboard record and the device manager come from the same console side, so what
  // the manager writes on connecting is what the status requests read.
  const side = consoleOver(run);
  const { device, dashboard, log, clock, send, registry } = side;
  const requests = new DashboardRequests({
    dashboard,
    // Answers the figures already in the shared record, so nothing is counted from disk.
    stats: () => Promise.resolve(dashboard.stats),
    api: side.apiServer,
    device,
    deviceConfig: () => device.getDeviceConfig(),
    log,
    clock,
    messages,
    send,
  });
  const logReading = new LogReading({ folder: () => tempFolder(), dashboard, clock, log, messages });
  registerDashboardOperations(registry, requests, logReading);
  return side;
}

describe('the dashboard over the face reader through the local API stand-in', () => {
  it(
    'connects, tests and disconnects the simulator the stand-in started',
    async () => {
      const run = await startStandInProgram({ kind: 'own' });
      const { ask } = dashboardOver(run);

      // The serial number shown for a connected reader is its address and port, which is why it
      // can be predicted from the run's reader port.
      expect(await ask('reconnectDevice')).toMatchObject({
        isOk: true,
        message: code('CONNECT_SUCCESS'),
        data: { isConnected: true, serialNumber: `127.0.0.1:${run.readerPort}` },
      });
      const tested = await ask('testDevice');
      expect(tested).toMatchObject({
        isOk: true,
        data: { success: true, message: code('DEVICE_TEST_SUCCESS') },
      });
      // The outer `data` belongs to the bridge's result and the inner one to the reader's test, so
      // the quality sits two levels down.
      expect((tested as { data: { data: { quality: unknown } } }).data.data.quality).toBeTypeOf('number');
      expect(await ask('disconnectDevice')).toMatchObject({
        isOk: true,
        message: code('DISCONNECT_SUCCESS'),
        data: { isConnected: false },
      });
      // After the disconnect the test is refused as not connected, which is a different outcome
      // from a scan that was tried and failed.
      expect(await ask('testDevice')).toMatchObject({ isOk: false, error: code('DEVICE_NOT_CONNECTED') });
    },
    STAND_IN_TEST_MS,
  );

  it(
    'fails the test of a reader that stopped once connected, and then shows it disconnected',
    async () => {
      const simulator = await startTestSimulator();
      const run = await startStandInProgram({ kind: 'none', port: simulator.port });
      const { ask } = dashboardOver(run);
      expect(await ask('reconnectDevice')).toMatchObject({ isOk: true });

      await simulator.close();
      // The console still takes the reader for connected at this point, so the scan is attempted
      // and fails as a test, not as a missing connection.
      expect(await ask('testDevice')).toMatchObject({
        isOk: false,
        data: { message: code('DEVICE_TEST_FAILED') },
      });
      // The local API no longer holds the connection, and says so to the next scan.
      await ask('testDevice');
      expect(await ask('getDeviceStatus')).toMatchObject({ isOk: true, data: { isConnected: false } });
    },
    STAND_IN_TEST_MS,
  );

  it(
    'answers a connection to an absent reader with the local API’s own text, without trying again',
    async () => {
      const absent = await closedPort();
      const run = await startStandInProgram({ kind: 'none', port: absent });
      const { ask, log } = dashboardOver(run);
      // Node's own wording for a refused connection, passed through the local API to the dashboard
      // without being turned into one of the console's codes.
      const refused = `connect ECONNREFUSED 127.0.0.1:${absent}`;
      expect(await ask('reconnectDevice')).toMatchObject({
        isOk: false,
        message: refused,
        error: refused,
        data: { isConnected: false },
      });
      const lines = log.entries.map((entry) => entry.values.join(' '));
      // One connecting line in the log stands for one attempt. A retry would have written a
      // second.
      expect(lines.filter((line) => line.startsWith('Conectando ao dispositivo em'))).toHaveLength(1);
    },
    STAND_IN_TEST_MS,
  );

  it(
    'does not read the reader as connected once the local API restarted, and tests nothing',
    async () => {
      const run = await startStandInProgram({ kind: 'own' });
      const { ask } = dashboardOver(run);
      expect(await ask('reconnectDevice')).toMatchObject({ isOk: true });
      await run.program.stop();
      // The same folder, port and reader: the same local API, restarted, holding no connection.
      await startStandInProgram(
        { kind: 'own', port: run.readerPort },
        { appFolder: run.appFolder, apiPort: run.apiPort },
      );
      // Nobody asked this console to disconnect, and its last connect succeeded. The status must
      // still turn to disconnected, because the connection was held by the program that stopped.
      expect(await ask('getDeviceStatus')).toMatchObject({ isOk: true, data: { isConnected: false } });
      expect(await ask('testDevice')).toMatchObject({ isOk: false, error: code('DEVICE_NOT_CONNECTED') });
    },
    STAND_IN_TEST_MS,
  );
});

/** A local API of the test's own that answers `/device/init` as told, one answer after another. */
async function scriptedDeviceApi(answers: ((response: ServerResponse) => void)[]) {
  const inits: number[] = [];
  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const json = (status: number, body: unknown) =>
      response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    // The health check is answered apart from the script: it uses up none of the prepared answers
    // and is not counted in `inits`.
    if (request.url === `${LOCAL_API_BASE_PATH}/v1/health`)
      return json(200, { name: LOCAL_API_NAME, instanceId: 'x' });
    inits.push(inits.length);
    // Once the script has run out, every further request succeeds. A test therefore lists only the
    // failures it wants.
    const next = answers.shift() ?? (() => json(200, { success: true }));
    return next(response);
  };
  const server = await startTestServer(answer);
  onTestFinished(() => server.close());
  const appFolder = tempFolder();
  const settings = settingsFileIn(appFolder);
  mkdirSync(settings.folder, { recursive: true });
  // No reader listens here, and none is needed, since the scripted server answers in its place.
  const devicePort = await closedPort();
  writeFileSync(
    settings.path,
    JSON.stringify({ serverIp: '127.0.0.1', serverPort: server.port, deviceIp: '127.0.0.1', devicePort }),
  );
  return { inits, run: { appFolder } };
}

describe('the reader connection over a local API that fails', () => {
  it(
    'tries the init once more after a time-out, and connects then',
    async () => {
      // An answer that never touches the response leaves the first init hanging until the client
      // gives up. The second init finds the script empty and gets the default success, which makes
      // two inits in all.
      const { inits, run } = await scriptedDeviceApi([() => undefined]);
      const { ask } = dashboardOver(run);
      expect(await ask('reconnectDevice')).toMatchObject({ isOk: true, data: { isConnected: true } });
      expect(inits).toHaveLength(2);
    },
    STAND_IN_TEST_MS,
  );

  it('does not try again after a 500, and passes its text on', async () => {
    const { inits, run } = await scriptedDeviceApi([
      (response) =>
        response
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ success: false, error: 'falha interna do leitor' })),
    ]);
    const { ask } = dashboardOver(run);
    expect(await ask('reconnectDevice')).toMatchObject({
      isOk: false,
      message: 'falha interna do leitor',
      error: 'falha interna do leitor',
    });
    // A retry would have met the default success and connected, so both the failed answer above
    // and this count show that a 500 ends the attempt.
    expect(inits).toHaveLength(1);
  });
});
