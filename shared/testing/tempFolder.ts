import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';

/**
 * A fresh folder for the running test, removed when the test ends. A process the test ended may
 * still be finishing a write for a moment, so the removal tries again a few times.
 */
export function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vireo-test-'));
  onTestFinished(() => rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 }));
  return folder;
}
