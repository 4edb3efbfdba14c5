/*
 * Drives the quit sequence through a fake windowing platform: the tests emit the platform's quit
 * events by hand, then look at a mocked exit and at the recorded log. quittableConsole joins a
 * real WindowManager, the guarded exit and the installed sequence, and creates one window, while
 * localApiAtQuit supplies a local API whose stop promise settles when the test says. The order of
 * the emitted events matters, since exit stays refused until before-quit has set the quitting
 * flag.
 */
import { describe, expect, test, vi } from 'vitest';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { manualClock } from '@tarvel-vireo/base/testing/manualClock.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import {
  API_STOP_GRACE_MS,
  closeDeviceOnQuit,
  guardedExit,
  installQuitSequence,
} from './consoleLifecycle.js';
import { FakePlatform } from './window/testing/fakeWindowing.js';
import { WindowManager } from './window/windowManager.js';

/** A local API that is tracked or not, and answers its stop when the test says. */
function localApiAtQuit(tracked: boolean, stillRunning = false) {
  // The Promise executor runs at once and replaces this placeholder, so the returned answerStop
  // settles the very promise that stop hands out.
  let answerStop: () => void = () => undefined;
  const stopped = new Promise<{ isRunning: boolean }>(
    (resolve) => (answerStop = () => resolve({ isRunning: stillRunning })),
  );
  return { isRunning: () => tracked, stop: vi.fn(() => stopped), answerStop: () => answerStop() };
}

/**
 * With the defaults no local API is tracked, so exit runs synchronously inside the emit. The clock
 * given here times only the quit sequence's grace; the window manager keeps the system clock.
 */
function quittableConsole(localApi = localApiAtQuit(false), clock: Clock = systemClock) {
  const log = recordingLogger();
  const platform = new FakePlatform();
  const windows = new WindowManager({
    platform,
    host: developmentHost(tempFolder()),
    isNativeFrame: false,
    log,
    openWindowSession: () => ({ id: 'w', url: 'http://127.0.0.1:1/?token=t', send: () => true }),
    clock: systemClock,
  });
  const exit = vi.fn();
  const finalExit = guardedExit(windows, log, exit);
  installQuitSequence({ platform, windows, localApi, log, clock }, finalExit);
  windows.createWindow();
  return { platform, windows, log, exit, finalExit };
}

/**
 * Keeps only the first logged value, so an error logged as a prefix plus a detail is matched by
 * its prefix alone.
 */
const texts = (log: ReturnType<typeof recordingLogger>) =>
  log.entries.map((entry) => String(entry.values[0]));

describe('quitting', () => {
  test('sets the flag, closes the window for real, and only then lets the program end', () => {
    const { platform, windows, log, exit, finalExit } = quittableConsole();

    finalExit();
    expect(exit).not.toHaveBeenCalled();
    expect(texts(log)).toContain('[Process] Encerramento recusado: a aplicação não está em encerramento.');

    platform.emit('before-quit', { preventDefault: () => undefined });
    expect(windows.isQuitting()).toBe(true);
    expect(texts(log)).toContain('Aplicação em encerramento');
    expect(platform.window.destroyed).toBe(true);
    platform.emit('window-all-closed');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('ends the program when the layer says quitting went through, and not before quitting began', () => {
    const { platform, exit } = quittableConsole();
    // will-quit does reach the sequence's leave here; it is the guard that keeps exit from being
    // called.
    platform.emit('will-quit');
    expect(exit).not.toHaveBeenCalled();
    platform.emit('before-quit', { preventDefault: () => undefined });
    platform.emit('will-quit');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  test('asks a tracked local API to shut down, and ends once it answered or its grace has passed', async () => {
    const answered = localApiAtQuit(true);
    const first = quittableConsole(answered);
    first.platform.emit('before-quit', { preventDefault: () => undefined });
    expect(answered.stop).toHaveBeenCalledTimes(1);
    first.platform.emit('window-all-closed');
    expect(first.exit).not.toHaveBeenCalled();
    answered.answerStop();
    // The answer travels through several promise callbacks before exit runs, so the expectation is
    // retried.
    await vi.waitFor(() => expect(first.exit).toHaveBeenCalledTimes(1));
    expect(texts(first.log)).toEqual(
      expect.arrayContaining(['Parando servidor da API', 'Servidor da API parado com sucesso']),
    );

    const clock = manualClock();
    const silent = quittableConsole(localApiAtQuit(true), clock);
    silent.platform.emit('before-quit', { preventDefault: () => undefined });
    silent.platform.emit('window-all-closed');
    // One timer of 3000 ms is pending, started by before-quit and not by the closing of the
    // windows. Firing it wins the race against a stop that never answers.
    expect(clock.pendingDelays()).toEqual([API_STOP_GRACE_MS]);
    clock.fireNext();
    await vi.waitFor(() => expect(silent.exit).toHaveBeenCalledTimes(1));
  });

  test('says so when the local API refused to shut down, rather than that it stopped', async () => {
    const refusing = localApiAtQuit(true, true);
    const { platform, exit, log } = quittableConsole(refusing);
    platform.emit('before-quit', { preventDefault: () => undefined });
    platform.emit('window-all-closed');
    // Resolves with isRunning true, a fulfilled answer that is still logged as an error; exit
    // follows all the same, since either outcome settles the wait.
    refusing.answerStop();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(texts(log)).toContain('Erro ao parar servidor da API no encerramento:');
    expect(texts(log)).not.toContain('Servidor da API parado com sucesso');
  });

  test('an untracked local API is not asked anything', () => {
    const untracked = localApiAtQuit(false);
    const { platform, exit } = quittableConsole(untracked);
    platform.emit('before-quit', { preventDefault: () => undefined });
    platform.emit('window-all-closed');
    expect(untracked.stop).not.toHaveBeenCalled();
    // No waitFor is needed: without a stop promise, leave calls exit directly.
    expect(exit).toHaveBeenCalledTimes(1);
  });
});

describe('quitting with the face reader', () => {
  test('closes its connection as quitting begins, once the local API has been asked to shut down', () => {
    const localApi = localApiAtQuit(true);
    const { platform } = quittableConsole(localApi);
    const steps: string[] = [];
    // Records the request itself, not its completion: the promise never settles, so the close is
    // shown not to wait for the answer.
    localApi.stop.mockImplementation(() => {
      steps.push('stop');
      return new Promise(() => undefined);
    });
    // Registered after the quit sequence's own before-quit listener, and that order of
    // registration puts 'stop' ahead of 'close'.
    closeDeviceOnQuit({ platform, device: { closeOnQuit: () => steps.push('close') } });
    expect(steps).toEqual([]);

    platform.emit('before-quit', { preventDefault: () => undefined });
    expect(steps).toEqual(['stop', 'close']);
  });
});
