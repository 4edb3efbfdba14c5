/*
 * Checks where the instance lock lives and what happens when several starts compete for it. The
 * lock tests use real sockets in temporary folders, with both the first and the second start
 * played by this one process. A refused take has a side effect, since it also tells the holder,
 * and the tests count those notices through the listener given to onSecondStart.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testAccount } from '@tarvel-vireo/base/testing/testAccount.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { instanceLockPath, takeInstanceLock } from './singleInstance.js';

describe('the single-instance lock', () => {
  // Each row gives a title, a host builder and the expected path; both functions receive the same
  // temporary root, which exists only once the test runs. In the Windows row the space, the
  // accented letter and the slash of "Ana Lúcia/adm" each become an underscore, giving
  // Ana_L_cia_adm.
  test.each<[string, (root: string) => HostContext, (root: string) => string]>([
    [
      'the runtime folder',
      (root) => developmentHost(root, { env: { XDG_RUNTIME_DIR: join(root, 'run') } }),
      (root) => join(root, 'run', 'tarvel-vireo-app-operador.sock'),
    ],
    [
      'the temporary folder without a runtime folder',
      (root) => developmentHost(root, { env: { XDG_RUNTIME_DIR: '' } }),
      (root) => join(root, 'tmp', 'tarvel-vireo-app-operador.sock'),
    ],
    [
      'a pipe named after the account on Windows',
      (root) => ({ ...installedWindowsHost(root), account: testAccount(root, 'Ana Lúcia/adm') }),
      () => '\\\\.\\pipe\\tarvel-vireo-app-Ana_L_cia_adm',
    ],
  ])('is one per account, in %s', (_where, hostIn, expected) => {
    const root = tempFolder();
    expect(instanceLockPath(hostIn(root))).toBe(expected(root));
  });

  test('a second start is refused and makes the first one hear of it; after release a start takes it', async () => {
    const path = join(tempFolder(), 'lock.sock');
    const first = vi.fn();
    const lock = await takeInstanceLock(path);
    lock?.onSecondStart(first);
    expect(lock).toBeDefined();
    expect(await takeInstanceLock(path)).toBeUndefined();
    // The refused start finishes once its message is sent, which may be before the holder has read
    // it, so the count is awaited rather than checked at once.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    await lock?.release();
    const next = await takeInstanceLock(path);
    expect(next).toBeDefined();
    await next?.release();
  });

  test('second starts told before anyone listens reach the first listener', async () => {
    const path = join(tempFolder(), 'lock.sock');
    const lock = await takeInstanceLock(path);
    expect(await takeInstanceLock(path)).toBeUndefined();
    expect(await takeInstanceLock(path)).toBeUndefined();
    // Both were told before the listener came, as when a start arrives while the console is built;
    // whichever way their arrival and the listener cross, none is lost.
    const listener = vi.fn();
    lock?.onSecondStart(listener);
    // Two calls are expected by either road: notices counted before the listener are replayed to
    // it, and later ones call it directly.
    await vi.waitFor(() => expect(listener).toHaveBeenCalledTimes(2));
    await lock?.release();
  });

  test('a socket left behind by a crashed run does not block a new start', async () => {
    const path = join(tempFolder(), 'lock.sock');
    // A process that ends without closing its server leaves the socket file behind, as a crash does.
    execFileSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(path)}, () => process.exit(0))`,
    ]);
    // Makes sure the leftover file is really there. Without it the next take would succeed at its
    // first listen, and the path that finds nobody answering, removes the file and listens again
    // would go untested.
    expect(existsSync(path)).toBe(true);
    const lock = await takeInstanceLock(path);
    expect(lock).toBeDefined();
    await lock?.release();
  });
});
