import { once } from 'node:events';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { DEPLOYMENT_FILE, DEPLOYMENT_FILE_ENV } from '@tarvel-vireo/settings/deploymentSettings.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { startProgram, type StartedProgram } from '@tarvel-vireo/testing/programProcess.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadConsoleMessages } from '../messages/consoleMessages.js';
import { InternalApiClient } from './internalApiClient.js';

/**
 * Three folders up from here is `apps`, so this is the entry point of the neighbouring `api`
 * program.
 */
const STAND_IN_MAIN = fileURLToPath(new URL('../../../api/src/main.ts', import.meta.url));
// The closing parenthesis makes sure the whole line has been printed, not just the start of a port.
const STAND_IN_READY = /^tarvel-vireo-win-api https?:\/\/\S+ \(eventos em 127\.0\.0\.1:\d+\)$/m;
/**
 * A loose check: 36 lowercase hex digits or hyphens, wherever the hyphens stand.
 */
const UUID = /^[0-9a-f-]{36}$/;

const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
const client = new InternalApiClient({
  readSettings: () => ({}),
  log: recordingLogger(),
  messages,
  trustedCertificates: () => [],
});

/**
 * Serves both as the content of the settings file and as the target of a request; `extra` is
 * spread last, so it can override the address.
 */
const on = (port: number, extra: Record<string, unknown> = {}) => ({
  serverIp: '127.0.0.1',
  serverPort: port,
  ...extra,
});

interface StandInProcess {
  readonly appFolder: string;
  readonly program: StartedProgram;
  /** Replaces the settings file, as the console's save does. */
  readonly writeSettings: (record: Record<string, unknown>) => void;
}

/** The local API stand-in as an installed console runs it: its own process in its own application folder. */
async function startStandIn(settings: Record<string, unknown>): Promise<StandInProcess> {
  const appFolder = tempFolder();
  const settingsFile = settingsFileIn(appFolder);
  const writeSettings = (record: Record<string, unknown>) => {
    // The folder may not exist at the first write, and `recursive` makes later calls harmless.
    mkdirSync(settingsFile.folder, { recursive: true });
    writeJsonFileAtomically(settingsFile.path, record);
  };
  // Must come before the program starts, because the port it is to serve on is in this file.
  writeSettings(settings);
  const deploymentFile = join(appFolder, DEPLOYMENT_FILE);
  writeJsonFileAtomically(deploymentFile, TEST_DEPLOYMENT);
  const program = await startProgram({
    entry: STAND_IN_MAIN,
    args: ['--app-folder', appFolder, '--events-port', '0', '--no-reader'],
    env: { [DEPLOYMENT_FILE_ENV]: deploymentFile },
    cwd: appFolder,
    ready: STAND_IN_READY,
  });
  return { appFolder, program, writeSettings };
}

describe("the console's client of the local API stand-in", () => {
  test('knows the stand-in by its health reply and stops it only with the right key', async () => {
    const port = await closedPort();
    const { program } = await startStandIn(on(port, { apiKey: 'segredo' }));
    // Listening starts before the shutdown request; attached afterwards, it could miss the exit
    // and wait forever.
    const exited = once(program.child, 'exit');
    // The matching `pid` proves that the child started here answered, not some other program on
    // that port.
    expect(await client.probeHealth('127.0.0.1', port)).toEqual({
      isApi: true,
      instanceId: expect.stringMatching(UUID) as unknown,
      pid: program.child.pid,
    });

    // The wrong key must leave the process alive, or the next request could not succeed.
    expect(await client.requestShutdown('127.0.0.1', port, 'errado')).toBe(false);
    expect(await client.requestShutdown('127.0.0.1', port, 'segredo')).toBe(true);
    // Exit code 0 and no signal: the process ended by itself and was not killed.
    expect(await exited).toEqual([0, null]);
    expect(await client.probeHealth('127.0.0.1', port)).toBeNull();
  });

  test('a reload that moves the port keeps answering on the old one until the new one serves', async () => {
    const [first, second] = [await closedPort(), await closedPort()];
    const { writeSettings } = await startStandIn(on(first));
    const before = await client.probeHealth('127.0.0.1', first);
    expect(before).toMatchObject({ isApi: true });

    writeSettings(on(second));
    const reload = await client.makeRequest('/internal/config/reload', {}, 7000, on(first));
    expect(reload).toMatchObject({ success: true, statusCode: 200 });
    // A loaded machine may take a moment to move the listener.
    await vi.waitFor(async () => expect(await client.probeHealth('127.0.0.1', second)).toEqual(before), {
      timeout: 10_000,
    });
    // Checked only after the second port has answered, since the old listener may serve until
    // then.
    expect(await client.probeHealth('127.0.0.1', first)).toBeNull();
  });

  test('an update turning TLS on moves the same port to HTTPS with the default pair made at first run', async () => {
    const port = await closedPort();
    const { appFolder, program } = await startStandIn(on(port));
    // The body asks for TLS while the last argument still describes plain HTTP, which is what the
    // port speaks when the request is sent.
    const update = await client.makeRequest(
      '/internal/config/update',
      on(port, { useSsl: true }),
      7000,
      on(port),
    );
    expect(update).toMatchObject({ success: true });
    // Making the default pair takes a moment.
    await vi.waitFor(
      async () =>
        expect(await client.probeHealth('127.0.0.1', port, true)).toMatchObject({
          isApi: true,
          pid: program.child.pid,
        }),
      { timeout: 10_000 },
    );
    // The same port with TLS off must no longer give a health reply, so the listener was replaced
    // and not doubled.
    expect(await client.probeHealth('127.0.0.1', port, false)).toBeNull();
    // Sorted because the order of a folder listing is not guaranteed; the exact match also rules
    // out leftover files.
    expect(readdirSync(join(appFolder, 'certs')).sort()).toEqual(['default.crt', 'default.key']);
  });

  test('a settings file that cannot be parsed is refused with the reason and the service stays', async () => {
    const port = await closedPort();
    const { appFolder } = await startStandIn(on(port, { apiKey: 'k' }));
    // Written raw, since the JSON helper could not produce a broken file, and only after the
    // start, so the process already holds valid settings.
    writeFileSync(settingsFileIn(appFolder).path, '{ "serverPort": ');
    const reload = await client.makeRequest('/internal/config/reload', {}, 7000, on(port));
    // The refusal arrives as a result with its status code, not as a thrown error.
    expect(reload).toMatchObject({ success: false, statusCode: 500 });
    expect(reload.error).toMatch(/mantendo a configuração anterior/);
    // The old port and key still work, which shows the earlier settings are in force; the request
    // also ends the process.
    expect(await client.requestShutdown('127.0.0.1', port, 'k')).toBe(true);
  });
});
