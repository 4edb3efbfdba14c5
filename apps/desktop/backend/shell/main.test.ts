/*
 * Builds the back end's bundle once, then runs it as a separate Node process to check how it stops
 * when something it needs at start is absent or broken. The cases differ in their environment
 * variables and in the working folder, which is a fresh one for each. A failing process is turned
 * into the same record as a successful one, so the tests can compare exit code and output
 * directly.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { REPOSITORY_NOT_FOUND } from '@tarvel-vireo/i18n/repositoryLocation.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';

const run = promisify(execFile);
const DESKTOP = fileURLToPath(new URL('../..', import.meta.url));

interface Outcome {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

async function runBundle(bundle: string, cwd: string, env: Record<string, string> = {}): Promise<Outcome> {
  try {
    // The given environment replaces the parent's instead of adding to it. Only PATH is carried
    // over, so VIREO_ variables set in the shell running the tests cannot change an outcome.
    const { stdout, stderr } = await run(process.execPath, [bundle], {
      cwd,
      env: { PATH: process.env.PATH ?? '', ...env },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit code, and its error carries that code
    // along with both outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

// The installed bundle, placed outside the source tree so that no shared/i18n lies above it.
describe('the installed back end at start', () => {
  let bundle = '';
  beforeAll(async () => {
    const folder = mkdtempSync(join(tmpdir(), 'vireo-bundle-'));
    bundle = join(folder, 'app', 'backend', 'main.js');
    await run(process.execPath, [join(DESKTOP, 'scripts', 'build-backend.mjs'), bundle]);
    // Vitest runs a function returned from beforeAll as the teardown, once the suite is done.
    return () => rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it('stops with the repository text, and starts nothing, when no repository is found', async () => {
    const cwd = tempFolder();
    expect(await runBundle(bundle, cwd)).toEqual({
      code: 1,
      stdout: '',
      stderr: `${REPOSITORY_NOT_FOUND}\n`,
    });
    expect(existsSync(join(cwd, 'logs'))).toBe(false);
  });

  it('stops with the check failure when the repository is broken', async () => {
    const cwd = tempFolder();
    const broken = join(cwd, 'i18n');
    cpSync(SHARED_REPOSITORY_FOLDER, broken, { recursive: true });
    const codes = JSON.parse(readFileSync(join(broken, 'message-codes.json'), 'utf8')) as Record<
      string,
      string
    >;
    // The added name reuses the code of INTERNAL_ERROR, so two names share one code while the file
    // stays valid JSON.
    writeFileSync(
      join(broken, 'message-codes.json'),
      JSON.stringify({ ...codes, SECOND_NAME: codes.INTERNAL_ERROR }),
    );
    const outcome = await runBundle(bundle, cwd, { VIREO_I18N_REPOSITORY_DIR: broken });
    expect(outcome).toEqual({
      code: 1,
      stdout: '',
      stderr: 'Duplicate message codes detected in shared message-codes.json\n',
    });
  });

  it('stops with the deployment text when the installation has no deployment settings', async () => {
    const cwd = tempFolder();
    const outcome = await runBundle(bundle, cwd, { VIREO_I18N_REPOSITORY_DIR: SHARED_REPOSITORY_FOLDER });
    expect(outcome.code).toBe(1);
    // Only the beginning is matched, which leaves the rest of the text free to change.
    expect(outcome.stderr).toMatch(/^Configuração de implantação ausente: defina VIREO_ENVELOPE_PASSPHRASE /);
  });
});
