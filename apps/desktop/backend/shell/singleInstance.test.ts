import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { developmentHost } from '@tarvel-vireo/testing/developmentHost.js';
import { instanceLockPath, takeInstanceLock } from './singleInstance.js';

describe('the single-instance lock', () => {
  test('lives in the user runtime folder', () => {
    const runtime = tempFolder();
    const path = instanceLockPath(developmentHost(tempFolder(), { env: { XDG_RUNTIME_DIR: runtime } }));
    expect(path.startsWith(join(runtime, 'tarvel-vireo-app-'))).toBe(true);
  });

  test('a second start is refused and makes the first one hear of it; after release a start takes it', async () => {
    const path = join(tempFolder(), 'lock.sock');
    const first = vi.fn();
    const lock = await takeInstanceLock(path, first);
    expect(lock).toBeDefined();
    const second = vi.fn();
    expect(await takeInstanceLock(path, second)).toBeUndefined();
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(second).not.toHaveBeenCalled();
    await lock?.release();
    const next = await takeInstanceLock(path, second);
    expect(next).toBeDefined();
    await next?.release();
  });

  test('a socket left behind by a crashed run does not block a new start', async () => {
    const path = join(tempFolder(), 'lock.sock');
    // A process that ends without closing its server leaves the socket file behind, as a crash does.
    execFileSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.exit(0))`,
    ]);
    expect(existsSync(path)).toBe(true);
    const lock = await takeInstanceLock(path, () => undefined);
    expect(lock).toBeDefined();
    await lock?.release();
  });
});
