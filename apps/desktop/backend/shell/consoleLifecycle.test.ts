import { systemClock } from '@tarvel-vireo/base/clock.js';
import { describe, expect, test, vi } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { openRegistry } from './bridge/testing/testBridge.js';
import {
  guardedExit,
  installQuitSequence,
  runStartupSequence,
  type ConsoleParts,
} from './consoleLifecycle.js';
import { developmentHost } from '@tarvel-vireo/testing/developmentHost.js';
import { FakePlatform } from './window/testing/fakeWindowing.js';
import { WindowManager } from './window/windowManager.js';

function consoleParts() {
  const log = recordingLogger();
  const platform = new FakePlatform();
  const host = developmentHost(tempFolder());
  const windows = new WindowManager({
    platform,
    host,
    isNativeFrame: false,
    log,
    openWindowSession: () => ({ token: 't', url: 'http://127.0.0.1:1/?token=t', send: () => true }),
    quit: () => platform.quit(),
    clock: systemClock,
  });
  const steps: string[] = [];
  const parts: ConsoleParts = {
    host,
    log,
    platform,
    windows,
    registry: openRegistry(log),
    readSettings: () => ({}),
    registerFirstOperations: () =>
      steps.push(`first with window: ${String(windows.getMainWindow() !== undefined)}`),
    registerOtherOperations: () =>
      steps.push(`other with window: ${String(windows.getMainWindow() !== undefined)}`),
  };
  return { parts, platform, windows, log, steps };
}

const texts = (log: ReturnType<typeof recordingLogger>) =>
  log.entries.map((entry) => String(entry.values[0]));

describe('the start-up sequence', () => {
  test('registers the window requests before the window exists and the others after it, then says so', () => {
    const { parts, steps, log, platform } = consoleParts();
    runStartupSequence(parts);
    expect(steps).toEqual(['first with window: false', 'other with window: true']);
    const lines = texts(log);
    expect(lines.indexOf('[IPC] UI action handlers registered')).toBeLessThan(
      lines.indexOf('[IPC] All handlers registered successfully'),
    );
    expect(lines.at(-1)).toBe('[IPC] All handlers registered successfully');
    expect(platform.windows).toHaveLength(1);
  });
});

describe('quitting', () => {
  test('sets the flag, closes the window for real, and only then lets the program end', () => {
    const { parts, platform, windows, log } = consoleParts();
    const exit = vi.fn();
    const finalExit = guardedExit(windows, log, exit);
    installQuitSequence(parts, finalExit);
    runStartupSequence(parts);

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
});
