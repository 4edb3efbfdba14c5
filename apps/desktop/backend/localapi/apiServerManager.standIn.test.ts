import { execFile } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { DEPLOYMENT_FILE } from '@tarvel-vireo/settings/deploymentSettings.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { isAlive } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { InternalApiClient } from './internalApiClient.js';
import { logLines, messages } from './service/testing/serviceCommandsHarness.js';
import { apiManagerHarness } from './testing/apiManagerHarness.js';

/**
 * Resolved from this module's own URL, so the script is found whatever folder the tests are run
 * from.
 */
const BUILD_STAND_IN = fileURLToPath(new URL('../../../api/scripts/build-stand-in.mjs', import.meta.url));
const API_KEY = 'chave-do-contrato';
// Each start waits, in real time, for a real program to boot.
const STAND_IN_TEST_MS = 60_000;

const client = new InternalApiClient({
  readSettings: () => ({}),
  log: recordingLogger(),
  messages,
  trustedCertificates: () => [],
});

/** The process id the local API on `port` reports, if one answers there. */
async function answeringPid(port: number): Promise<number | undefined> {
  const probe = await client.probeHealth('127.0.0.1', port);
  // A reply counts only if it names the local API and carries a numeric process id; whatever else
  // holds the port gives undefined.
  return probe?.isApi === true && typeof probe.pid === 'number' ? probe.pid : undefined;
}

/**
 * A development checkout under a fresh folder with the local API stand-in built where a
 * development run looks for it, its settings on a port of the test's own and its events on
 * another. The console reads the same settings file; the key it sends can be replaced. Real time
 * unless told otherwise, so that the health wait gives the program time to boot.
 */
async function checkoutWithBuiltApi(clock?: Clock) {
  const root = tempFolder();
  const build = join(root, 'apps', 'api', 'build');
  // Run with the same Node executable as the tests; a script that exits with an error rejects here
  // and fails the test before anything is started.
  await promisify(execFile)(process.execPath, [BUILD_STAND_IN, build]);
  // A port on which nothing listens at this moment, so a reply found there later comes from what
  // the test itself started.
  const port = await closedPort();
  const settingsFile = settingsFileIn(root);
  mkdirSync(settingsFile.folder, { recursive: true });
  writeFileSync(
    settingsFile.path,
    JSON.stringify({ serverIp: '127.0.0.1', serverPort: port, apiKey: API_KEY }),
  );
  writeFileSync(join(root, DEPLOYMENT_FILE), JSON.stringify(TEST_DEPLOYMENT));
  // Only the key the console sends changes; the settings file keeps API_KEY, so the program goes
  // on expecting that one.
  let sentKey = API_KEY;
  const stored = () => JSON.parse(readFileSync(settingsFile.path, 'utf8')) as SettingsRecord;
  // The clock is left out, not passed as undefined, when none is given, so that the harness falls
  // back on its own.
  const harness = apiManagerHarness({
    root,
    ...(clock === undefined ? {} : { clock }),
    // Reads the file again at each call and lays the current key over it, so `sendKey` takes
    // effect from the manager's next read.
    readSettings: () => ({ ...stored(), apiKey: sentKey }),
    env: {
      PATH: process.env.PATH,
      VIREO_API_APP_FOLDER: root,
      VIREO_EVENTS_PORT: String(await closedPort()),
      VIREO_READER: 'off',
      VIREO_I18N_REPOSITORY_DIR: SHARED_REPOSITORY_FOLDER,
    },
  });
  const executable = join(build, 'tarvel-vireo-win-api.exe');
  return { ...harness, port, executable, sendKey: (key: string) => (sentKey = key) };
}

const startedExe = { isRunning: true, message: messages.code('EXTERNAL_API_STARTED_EXE') };

describe('ApiServerManager with the built local API stand-in', () => {
  it(
    'starts one detached local API for two starts at once, and shuts it down only with its key',
    async () => {
      const checkout = await checkoutWithBuiltApi(systemClock);
      const { manager, port } = checkout;

      const [first, second] = await Promise.all([manager.start(), manager.start()]);
      expect([first, second]).toEqual([startedExe, startedExe]);
      expect(checkout.launches).toMatchObject([{ tool: checkout.executable, args: [] }]);
      const pid = await answeringPid(port);
      expect(pid).toBeGreaterThan(0);

      checkout.sendKey('outra-chave');
      expect(await manager.stop()).toEqual({
        isRunning: true,
        message: messages.code('SHUTDOWN_REQUEST_FAILED'),
        error: messages.code('SHUTDOWN_REQUEST_FAILED'),
      });
      expect(await answeringPid(port)).toBe(pid);
      // Still answering, it stays tracked and shown running, the refusal beside it.
      expect(manager.isRunning()).toBe(true);
      expect(checkout.dashboard.apiStatus).toMatchObject({
        isRunning: true,
        port,
        lastError: messages.code('SHUTDOWN_REQUEST_FAILED'),
      });

      // The next start keeps the one still running instead of starting another.
      checkout.sendKey(API_KEY);
      expect(await manager.start()).toEqual(startedExe);
      expect(await manager.stop()).toEqual({
        isRunning: false,
        message: messages.code('EXTERNAL_API_SHUTDOWN_REQUESTED'),
      });
      await expect.poll(() => isAlive(pid ?? 0), { timeout: 20_000 }).toBe(false);
      expect(checkout.launches).toHaveLength(1);
    },
    STAND_IN_TEST_MS,
  );

  it(
    'replaces a tracked local API that was killed with a new one at the next start',
    async () => {
      const checkout = await checkoutWithBuiltApi(systemClock);
      const { manager, port } = checkout;
      expect(await manager.start()).toEqual(startedExe);
      const killed = (await answeringPid(port)) ?? 0;

      process.kill(killed, 'SIGKILL');
      // Waits for the process to be really gone; otherwise the next start might still reach it and
      // keep it.
      await expect.poll(() => isAlive(killed), { timeout: 20_000 }).toBe(false);
      // `isRunning` tells what is tracked and asks nobody, so a killed program still counts as
      // running until the next start probes it.
      expect(manager.isRunning()).toBe(true);

      expect(await manager.start()).toEqual(startedExe);
      const replacement = await answeringPid(port);
      expect(replacement).toBeGreaterThan(0);
      // A different process id proves a new program, not a late answer from the killed one.
      expect(replacement).not.toBe(killed);
      expect(checkout.launches).toHaveLength(2);
    },
    STAND_IN_TEST_MS,
  );

  it(
    'never takes a program that holds the port and answers 404 for the local API, and says it holds the port',
    async () => {
      // Real time: the wait ends because the started local API ends, unable to listen.
      const checkout = await checkoutWithBuiltApi(systemClock);
      const squatter = await startTestServer(
        (_request, response) => response.writeHead(404).end('Not Found'),
        {
          port: checkout.port,
        },
      );
      try {
        expect(await checkout.manager.start()).toMatchObject({
          isRunning: false,
          error: messages.code('API_PORT_IN_USE'),
        });
      } finally {
        await squatter.close();
      }
      expect(checkout.manager.isRunning()).toBe(false);
      expect(checkout.launches).toHaveLength(1);
      const lines = logLines(checkout.log);
      expect(lines).not.toContain('INFO API externa iniciada e saudável pelo executável');
      expect(lines.slice(-2)).toEqual([
        'WARN O executável da API encerrou antes de responder ao healthcheck',
        `WARN A porta ${checkout.port} responde, mas não como a API; outro programa está usando essa porta.`,
      ]);
      expect(checkout.dashboard.apiStatus).toMatchObject({
        isRunning: false,
        lastError: messages.code('API_PORT_IN_USE'),
      });
    },
    STAND_IN_TEST_MS,
  );
});
