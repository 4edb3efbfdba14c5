import { describe, expect, test, vi } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { guardedExit, installQuitSequence } from './consoleLifecycle.js';
import { FakePlatform } from './window/testing/fakeWindowing.js';
import { WindowManager } from './window/windowManager.js';

function quittableConsole() {
  const log = recordingLogger();
  const platform = new FakePlatform();
  const windows = new WindowManager({
    platform,
    host: developmentHost(tempFolder()),
    isNativeFrame: false,
    log,
    openWindowSession: () => ({ token: 't', url: 'http://127.0.0.1:1/?token=t', send: () => true }),
    quit: () => platform.quit(),
    clock: systemClock,
  });
  const exit = vi.fn();
  const finalExit = guardedExit(windows, log, exit);
  installQuitSequence(platform, windows, log, finalExit);
  windows.createWindow();
  return { platform, windows, log, exit, finalExit };
}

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
    platform.emit('will-quit');
    expect(exit).not.toHaveBeenCalled();
    platform.emit('before-quit', { preventDefault: () => undefined });
    platform.emit('will-quit');
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
