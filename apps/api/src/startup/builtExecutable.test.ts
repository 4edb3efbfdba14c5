import { execFile, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { closedPort, startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import { REPOSITORY_NOT_FOUND } from '@tarvel-vireo/i18n/repositoryLocation.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';

const run = promisify(execFile);
const BUILD_SCRIPT = fileURLToPath(new URL('../../scripts/build-stand-in.mjs', import.meta.url));

interface Exit {
  /**
   * Null when a signal ended the process, since Node then reports no exit code.
   */
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

/** Starts the executable; `started` settles once it prints where it serves, `exited` when it ends. */
function launch(executable: string, args: string[], env: Record<string, string>) {
  // Of the test's own environment only PATH is handed on, so VIREO_ variables set in a developer's
  // shell do not reach the program. The fresh working directory keeps a search upwards from there
  // out of the source tree.
  const child = spawn(executable, args, { cwd: tempFolder(), env: { PATH: process.env.PATH ?? '', ...env } });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code) => resolve({ code, stdout, stderr })),
  );
  // Stays pending if the program ends without serving, so tests of a failed start await `exited`
  // instead.
  const started = new Promise<void>((resolve) =>
    child.stdout.on('data', () => {
      // Tests all the output so far rather than the latest chunk, because the line may arrive in
      // pieces. The listener that appends was registered first, so `stdout` already holds this
      // chunk.
      if (/^tarvel-vireo-win-api https?:\/\//m.test(stdout)) resolve();
    }),
  );
  return { child, started, exited };
}

// Built outside the source tree, so no shared/i18n lies above it.
describe('the built stand-in executable', () => {
  let executable = '';
  // The build runs inside this hook, hence the limit of one minute given as its last argument.
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vireo-stand-in-'));
    executable = join(folder, 'build', 'tarvel-vireo-win-api.exe');
    // A build script that exits with a failure rejects here, which fails the suite before any test
    // launches a missing program.
    await run(process.execPath, [BUILD_SCRIPT, join(folder, 'build')]);
    // Vitest runs a function returned from `beforeAll` as the teardown, once the tests of this
    // block are over.
    return () => rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  test('answers health and ends cleanly on a shutdown request', async () => {
    const appFolder = tempFolder();
    // The port is chosen before the launch because the settings file has to name it and the test
    // has to know where to ask.
    const port = await closedPort();
    const deploymentFile = join(appFolder, 'deployment.json');
    writeFileSync(deploymentFile, JSON.stringify(TEST_DEPLOYMENT));
    mkdirSync(join(appFolder, 'config'));
    writeFileSync(join(appFolder, 'config', 'application.json'), JSON.stringify({ serverPort: port }));
    const { child, started, exited } = launch(
      executable,
      ['--app-folder', appFolder, '--events-port', String(await closedPort()), '--no-reader'],
      { VIREO_I18N_REPOSITORY_DIR: SHARED_REPOSITORY_FOLDER, VIREO_DEPLOYMENT_FILE: deploymentFile },
    );
    try {
      await started;
      const base = `http://localhost:${port}${LOCAL_API_BASE_PATH}`;
      const health = await fetch(`${base}/v1/health`);
      // The process id shows that this very child answers, not another instance that happens to
      // serve on the port.
      expect(await health.json()).toMatchObject({ name: LOCAL_API_NAME, pid: child.pid });
      // The 202 only says the request was accepted, so the end of the process is awaited
      // separately.
      expect((await fetch(`${base}/v1/shutdown`, { method: 'POST' })).status).toBe(202);
      expect((await exited).code).toBe(0);
    } finally {
      // Ends the child when an expectation failed before the shutdown; after a clean exit it has
      // no effect.
      child.kill();
    }
  });

  test('exits with code 1 and one clear log line when another program holds its port', async () => {
    const appFolder = tempFolder();
    const squatter = await startTestServer((_request, response) => response.writeHead(404).end());
    onTestFinished(() => squatter.close());
    const deploymentFile = join(appFolder, 'deployment.json');
    writeFileSync(deploymentFile, JSON.stringify(TEST_DEPLOYMENT));
    mkdirSync(join(appFolder, 'config'));
    // The host is set along with the port so that the program asks for the squatter's address and
    // the expected message can quote it.
    writeFileSync(
      join(appFolder, 'config', 'application.json'),
      JSON.stringify({ serverIp: '127.0.0.1', serverPort: squatter.port }),
    );
    const { exited } = launch(
      executable,
      ['--app-folder', appFolder, '--events-port', String(await closedPort()), '--no-reader'],
      { VIREO_I18N_REPOSITORY_DIR: SHARED_REPOSITORY_FOLDER, VIREO_DEPLOYMENT_FILE: deploymentFile },
    );
    expect((await exited).code).toBe(1);
    const logs = join(appFolder, 'logs');
    const written = readdirSync(logs).map((file) => readFileSync(join(logs, file), 'utf8'));
    // Each matching line is cut from "Falha" onwards, which drops whatever the logger puts before
    // it. Comparing the whole list then proves that the failure was logged exactly once over all
    // files in the folder.
    const failures = written
      .join('')
      .split('\n')
      .filter((line) => line.includes('Falha ao iniciar a API:'))
      .map((line) => line.slice(line.indexOf('Falha')));
    expect(failures).toEqual([
      `Falha ao iniciar a API: A porta configurada para a API está ocupada por outro programa. Libere essa porta ou escolha outra nas configurações. (127.0.0.1:${squatter.port})`,
    ]);
  });

  test('exits with code 1 when no message-code repository is found', async () => {
    // With no environment variables given, and with both the executable and the working directory
    // in temporary folders, no repository is named or found nearby.
    const { exited } = launch(executable, ['--app-folder', tempFolder(), '--no-reader'], {});
    expect(await exited).toEqual({ code: 1, stdout: '', stderr: `${REPOSITORY_NOT_FOUND}\n` });
  });
});
