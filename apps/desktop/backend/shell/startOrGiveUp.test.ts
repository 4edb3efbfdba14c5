/*
 * Exercises startOrGiveUp with a real instance lock, so that letting go or keeping it is judged by
 * whether another take on the same path succeeds. One test rejects the steps and checks the exit
 * code, the terminal line, the log entry and the freed lock. The other lets the steps succeed and
 * checks that the lock is still held.
 */
import { join } from 'node:path';
import { describe, expect, test, vi } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { capturedText } from '../platform/windowing/testing/capturedText.js';
import { takeInstanceLock } from './singleInstance.js';
import { startOrGiveUp } from './startOrGiveUp.js';

async function heldLock() {
  const path = join(tempFolder(), 'lock.sock');
  const toldOfSecondStart = vi.fn();
  const lock = await takeInstanceLock(path);
  if (lock === undefined) throw new Error('o bloqueio de teste já estava tomado');
  // Listening from the start lets each test count how often a later take was handed over to this
  // lock.
  lock.onSecondStart(toldOfSecondStart);
  return { path, lock, toldOfSecondStart };
}

describe('the start-up steps taken while holding the instance lock', () => {
  test('a step that fails ends the start with one line and the code 1, and lets the lock go', async () => {
    const { path, lock, toldOfSecondStart } = await heldLock();
    const log = { ...recordingLogger(), close: vi.fn(() => Promise.resolve()) };
    const terminal = capturedText();
    const failure = new Error('Port 3000 is already in use');

    expect(await startOrGiveUp(lock, log, terminal, () => Promise.reject(failure))).toBe(1);
    expect(terminal.lines).toEqual([
      'Não foi possível iniciar o Tarvel Vireo App: Port 3000 is already in use\n',
    ]);
    expect(log.entries).toEqual([
      {
        scope: 'VireoApp',
        level: 'ERROR',
        values: ['Não foi possível iniciar o Tarvel Vireo App:', failure],
      },
    ]);
    expect(log.close).toHaveBeenCalled();
    // The next start takes the lock instead of handing over to a console that is not there.
    const next = await takeInstanceLock(path);
    expect(next).toBeDefined();
    // A take that found the lock still held would have told its holder, so no call here confirms
    // that the new lock was taken afresh.
    expect(toldOfSecondStart).not.toHaveBeenCalled();
    await next?.release();
  });

  test('steps that succeed give their result and keep the lock', async () => {
    const { path, lock, toldOfSecondStart } = await heldLock();
    const log = { ...recordingLogger(), close: vi.fn(() => Promise.resolve()) };
    expect(await startOrGiveUp(lock, log, capturedText(), () => Promise.resolve('iniciado'))).toBe(
      'iniciado',
    );
    // This refused take is the proof that the lock is held, and also the source of the single
    // notice awaited next.
    expect(await takeInstanceLock(path)).toBeUndefined();
    await vi.waitFor(() => expect(toldOfSecondStart).toHaveBeenCalledTimes(1));
    await lock.release();
  });
});
