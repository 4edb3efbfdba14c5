import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { manualClock } from '@tarvel-vireo/base/testing/manualClock.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { DEPLOYMENT_FILE } from '@tarvel-vireo/settings/deploymentSettings.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { asDataUrl, cameraLikeJpeg } from '@tarvel-vireo/testing/testJpegs.js';
import { ApiEventBridge } from '../../device/apiEventBridge.js';
import { CaptureAnswers } from '../../device/captureAnswers.js';
import { CaptureRequestBook } from '../../device/captureRequestBook.js';
import { ConnectionHolder } from '../../device/connectionHolder.js';
import { DeviceManager } from '../../device/deviceManager.js';
import type { DeviceApiClient } from '../../device/deviceProxy.js';
import { DeviceTarget } from '../../device/deviceTarget.js';
import { PhotoConversion } from '../../device/photoConversion.js';
import { TemplateCapture } from '../../device/templateCapture.js';
import { InternalApiClient } from '../../localapi/internalApiClient.js';
import { apiManagerHarness } from '../../localapi/testing/apiManagerHarness.js';
import { createDashboardState } from '../../logging/dashboardState.js';
import type { CodeName } from '../../messages/codeNames.js';
import { registerCaptureOperations } from './captureOperations.js';
import {
  consoleOver,
  messages,
  outsideCaptureRequest,
  startStandInProgram,
  type StandInRun,
} from './testing/standInConsole.js';

const code = (name: CodeName) => messages.code(name);
/**
 * Resolved from this module's own URL, four folders up to `apps`, so the script is found whatever
 * folder the tests are run from.
 */
const BUILD_STAND_IN = fileURLToPath(new URL('../../../../api/scripts/build-stand-in.mjs', import.meta.url));
// Each start waits, in real time, for a real program to boot.
const STAND_IN_TEST_MS = 60_000;

/** The capture operations, as the console registers them, over a stand-in whose capture events it follows. */
function captureConsole(run: StandInRun) {
  const { client, device, log, send, clock, registry, ask } = consoleOver(run);
  // Its wait is the local API's; these tests end long before it.
  const book = new CaptureRequestBook(manualClock());
  // The event bridge writes to a logger of its own, so the check for the connected line below
  // reads nothing the other parts log.
  const eventLog = recordingLogger();
  // There is no main window behind this bridge, so the book is where a test sees that a request
  // has arrived.
  const events = new ApiEventBridge({
    host: { env: { VIREO_EVENTS_PORT: String(run.eventsPort) } },
    window: { getMainWindow: () => undefined, send: () => false, bringToFront: () => undefined },
    log: eventLog,
    clock: systemClock,
    captureRequests: book,
  });
  // Connecting is only begun here. A test that needs the connection has to poll `connected`, as
  // `heldRequest` does.
  events.connect();
  onTestFinished(() => events.disconnect());
  // The local API tells only the consoles connected when a request comes.
  const connected = () =>
    expect(eventLog.entries.map((entry) => entry.values[0])).toContain(
      '[WebSocket] Conectado ao servidor da API',
    );
  // `CaptureAnswers` gets the same book that the event bridge fills. With a second book, the ids
  // of the requests that arrive would be unknown to it and every answer would be refused.
  registerCaptureOperations(registry, {
    conversion: new PhotoConversion({ client, log, clock, messages }),
    answers: new CaptureAnswers({ client, book, log, messages }),
    templates: new TemplateCapture({ device, send, log, clock, messages }),
  });
  return { ask, book, connected };
}

/** An outside caller's request held by the stand-in, once the console has been told of it. */
async function heldRequest(run: StandInRun, { book, connected }: ReturnType<typeof captureConsole>) {
  // The order of the two waits matters: a request sent before the connection is up would never
  // reach the book, and the second wait would run out after its 10 seconds.
  await vi.waitFor(connected, { timeout: 10_000 });
  // Not awaited, because the caller's reply comes only once the console has answered the request.
  // Waiting for it here would block the test before it could answer.
  const caller = outsideCaptureRequest(run, '4321');
  await vi.waitFor(() => expect(book.current()).toBeDefined(), { timeout: 10_000 });
  const requestId = book.current()?.requestId ?? '';
  // The pending reply travels inside an object. Returned on its own from an async function, it
  // would be awaited first, and `heldRequest` would not finish until the request was answered.
  return { caller, requestId };
}

describe('a capture request held by the local API stand-in', () => {
  it(
    'is completed with the template of the photo, filed under the person the caller named',
    async () => {
      // Nothing listens on the reader's port, so the test also shows that converting a photo and
      // answering a request need no reader.
      const run = await startStandInProgram({ kind: 'none', port: await closedPort() });
      const capture = captureConsole(run);
      const { ask, book } = capture;
      const { caller, requestId } = await heldRequest(run, capture);
      expect(book.current()?.personId).toBe('4321');

      const converted = (await ask(
        'convertCapturedImageToTemplate',
        asDataUrl(cameraLikeJpeg()),
        '4321',
      )) as {
        isOk: boolean;
        data: { template: string; quality: number; personId: number };
      };
      // The person goes in as the text '4321' and comes back from the conversion as the number
      // 4321, while the caller's reply further down still carries the text.
      expect(converted).toMatchObject({ isOk: true, data: { personId: 4321 } });
      expect(converted.data.quality).toBeGreaterThanOrEqual(70);

      const { template, quality } = converted.data;
      expect(await ask('completeCaptureRequest', requestId, template, quality)).toEqual({ isOk: true });
      // The reply is awaited only after the completion. It must hold the same template and quality
      // that the conversion gave, next to the id the book held.
      expect(await caller).toEqual({
        status: 200,
        body: { success: true, requestId, personId: '4321', employeeId: null, template, quality },
      });
      // A request takes one answer. The same id with the same values is refused once the first
      // completion has gone through.
      expect(await ask('completeCaptureRequest', requestId, template, quality)).toEqual({
        isOk: false,
        message: code('FAILED_TO_COMPLETE_REQUEST'),
        error: code('FAILED_TO_COMPLETE_REQUEST'),
      });
    },
    STAND_IN_TEST_MS,
  );

  it(
    'is failed with the reason, and the caller reads it',
    async () => {
      const run = await startStandInProgram({ kind: 'none', port: await closedPort() });
      const capture = captureConsole(run);
      const { caller, requestId } = await heldRequest(run, capture);
      expect(await capture.ask('failCaptureRequest', requestId, 'Nenhuma câmera encontrada.')).toEqual({
        isOk: true,
      });
      // The operator's text reaches the caller unchanged, under status 422 rather than the 200 of
      // a completed request.
      expect(await caller).toEqual({
        status: 422,
        body: { success: false, error: 'Nenhuma câmera encontrada.' },
      });
    },
    STAND_IN_TEST_MS,
  );

  it(
    'refuses a forged id without telling the local API, and is cancelled by its own',
    async () => {
      const run = await startStandInProgram({ kind: 'none', port: await closedPort() });
      const capture = captureConsole(run);
      const { ask, book } = capture;
      const { caller, requestId } = await heldRequest(run, capture);
      // One forged id is unrelated, the other is the real id with one character added, so a
      // comparison by prefix would be caught as well as a missing one.
      for (const forged of ['forjado', `${requestId}x`]) {
        expect(await ask('cancelCapture', forged)).toEqual({
          isOk: false,
          message: code('FAILED_TO_CANCEL_REQUEST'),
          error: code('FAILED_TO_CANCEL_REQUEST'),
        });
      }
      // The refusals must leave the held request in place, otherwise the cancel with the real id
      // below could not succeed.
      expect(book.current()?.requestId).toBe(requestId);

      expect(await ask('cancelCapture', requestId)).toEqual({ isOk: true });
      expect(await caller).toEqual({
        status: 422,
        body: { success: false, error: 'Captura cancelada pelo operador.' },
      });
    },
    STAND_IN_TEST_MS,
  );
});

/**
 * A development checkout with the stand-in built where the console looks for it, its settings
 * pointing the reader at this machine, and nothing running yet.
 */
async function checkoutWithBuiltApi() {
  const root = tempFolder();
  // The build runs in a separate Node process and is awaited, because the manager must find the
  // finished program under `apps/api/build` when it starts it.
  await promisify(execFile)(process.execPath, [BUILD_STAND_IN, join(root, 'apps', 'api', 'build')]);
  const [serverPort, devicePort] = [await closedPort(), await closedPort()];
  const settingsFile = settingsFileIn(root);
  mkdirSync(settingsFile.folder, { recursive: true });
  // One settings object is written to the file and also handed to the harness and the clients, so
  // the started program and the console agree on both ports.
  const settings = { serverIp: '127.0.0.1', serverPort, deviceIp: '127.0.0.1', devicePort };
  writeFileSync(settingsFile.path, JSON.stringify(settings));
  writeFileSync(join(root, DEPLOYMENT_FILE), JSON.stringify(TEST_DEPLOYMENT));
  const harness = apiManagerHarness({
    root,
    clock: systemClock,
    readSettings: () => settings,
    env: {
      PATH: process.env.PATH,
      VIREO_API_APP_FOLDER: root,
      VIREO_EVENTS_PORT: String(await closedPort()),
      VIREO_READER_PORT: String(devicePort),
      VIREO_I18N_REPOSITORY_DIR: SHARED_REPOSITORY_FOLDER,
    },
  });
  return { root, settings, harness };
}

describe('a template scanned straight from the reader', () => {
  it(
    'starts the local API, connects the reader, then scans, in that order',
    async () => {
      const { root, settings, harness } = await checkoutWithBuiltApi();
      const log = recordingLogger();
      const steps: string[] = [];
      const real = new InternalApiClient({
        readSettings: () => settings,
        log,
        messages,
        trustedCertificates: () => [],
      });
      // Notes each path before passing the request on to the real client. The connection holder
      // below gets the unwrapped client, so its own requests stay out of `steps`.
      const client: DeviceApiClient = {
        makeRequest: (path, body, timeoutMs) => {
          steps.push(path);
          return real.makeRequest(path, body, timeoutMs);
        },
      };
      const device = new DeviceManager({
        settingsFile: settingsFileIn(root).path,
        target: new DeviceTarget(log),
        client,
        holder: new ConnectionHolder({ client: real, readSettings: () => settings }),
        localApi: {
          // The step is noted after the start has resolved. Finding it first in the list therefore
          // proves that the init waited for the local API to be up, not merely asked for.
          start: async () => {
            const started = await harness.manager.start();
            steps.push(started.isRunning ? 'local API started' : 'local API not started');
            return started;
          },
        },
        dashboard: createDashboardState(),
        send: () => true,
        log,
        clock: systemClock,
        messages,
      });
      const templates = new TemplateCapture({ device, send: () => true, log, clock: systemClock, messages });

      // A capture is all the test asks for. Starting the local API and connecting the reader must
      // follow from it.
      const captured = await templates.capture();
      expect(captured).toMatchObject({ isOk: true, data: { quality: expect.any(Number) as unknown } });
      expect(captured.data?.template).toMatch(/^[0-9A-F]+$/);
      expect(steps).toEqual(['local API started', '/device/init', '/device/scan']);
      // The init and the scan share one launch: the scan must not start the program a second time.
      expect(harness.launches).toHaveLength(1);
      await harness.manager.stop();
    },
    STAND_IN_TEST_MS,
  );
});
