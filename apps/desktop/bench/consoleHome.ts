import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { layOutConsoleHome, type ConsoleFolders } from '../test/e2e/testing/installedConsole.js';

/**
 * Runs `use` with a fresh home for one console run, laid out as the end-to-end tests lay it out, and
 * removes it afterwards: outside a test, nothing else would.
 */
export async function withConsoleHome<T>(use: (folders: ConsoleFolders) => Promise<T>): Promise<T> {
  const home = mkdtempSync(join(tmpdir(), 'vireo-bench-'));
  try {
    return await use(layOutConsoleHome(home));
  } finally {
    rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}
