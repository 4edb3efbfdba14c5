/*
 * Runs prepareDevelopmentRun on a temporary host in its two situations: another console holds the
 * instance lock, or none does. The lock is the real one, taken through singleInstance, while the
 * portal is a mock, so the tests can tell whether it was started without spawning a program.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, onTestFinished, test, vi } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { capturedText } from '../backend/platform/windowing/testing/capturedText.js';
import { instanceLockPath, takeInstanceLock } from '../backend/shell/singleInstance.js';
import { prepareDevelopmentRun } from './developmentStart.js';

const PORTAL = {
  vaultUrl: 'https://127.0.0.1:41234/cofre/access-tokens.json',
  certificateFile: '/portal.crt',
};

/** A development run of a fresh checkout (no vault named), whose portal would start. */
function developmentStart() {
  const root = tempFolder();
  // Mode 0o700 leaves the folder to its owner alone, as the XDG specification asks of a runtime
  // directory.
  mkdirSync(join(root, 'run'), { mode: 0o700 });
  const host = developmentHost(root, { env: { XDG_RUNTIME_DIR: join(root, 'run') } });
  const stdout = capturedText();
  const startPortal = vi.fn(() => Promise.resolve(PORTAL));
  return { host, stdout, startPortal, start: { host, log: recordingLogger(), stdout, startPortal } };
}

describe('the start of a development run', () => {
  test('with a console running, tells it of the start and starts no portal', async () => {
    const { host, stdout, startPortal, start } = developmentStart();
    // Holding the lock of the same host makes this test the running console.
    const running = await takeInstanceLock(instanceLockPath(host));
    onTestFinished(() => running?.release());
    const heard = vi.fn();
    running?.onSecondStart(heard);

    expect(await prepareDevelopmentRun(start)).toBeUndefined();
    expect(startPortal).not.toHaveBeenCalled();
    expect(stdout.lines).toEqual([
      'O Tarvel Vireo App já está em execução; a janela dele foi trazida para a frente.\n',
    ]);
    // The holder may hear of the second start after prepareDevelopmentRun has settled, so the
    // expectation is retried.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
  });

  test('with none running, starts the portal and hands its address to the console', async () => {
    const { stdout, startPortal, start } = developmentStart();

    expect(await prepareDevelopmentRun(start)).toEqual({
      VIREO_VAULT_SOURCES: PORTAL.vaultUrl,
      VIREO_VAULT_CERTIFICATE_AUTHORITY: PORTAL.certificateFile,
    });
    expect(startPortal).toHaveBeenCalledTimes(1);
    // The output is not empty here: the demonstration account's line is written once the portal
    // has started.
    expect(stdout.lines.join('')).not.toContain('já está em execução');
  });
});
