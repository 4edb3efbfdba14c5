import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import type { ConsoleFolders } from '../test/e2e/testing/installedConsole.js';

/**
 * Runs `use` with a fresh home for one console run, laid out as the end-to-end tests lay it out
 * (the tests' deployment settings, runtime and scratch folders), and removes it afterwards.
 */
export async function withConsoleHome<T>(use: (folders: ConsoleFolders) => Promise<T>): Promise<T> {
  const home = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  try {
    writeFileSync(join(home, 'deployment.json'), JSON.stringify(TEST_DEPLOYMENT));
    mkdirSync(join(home, 'runtime'), { mode: 0o700 });
    mkdirSync(join(home, 'tmp'));
    return await use({ home });
  } finally {
    rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
