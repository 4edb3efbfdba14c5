import { describe, expect, test, vi } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadConsoleMessages } from '../../messages/consoleMessages.js';
import { createHeadlessPlatform } from '../../platform/windowing/headlessLayer.js';
import { capturedText } from '../../platform/windowing/testing/capturedText.js';
import type { AppWindow } from '../../platform/windowing/windowingPort.js';
import { openRegistry } from '../bridge/testing/testBridge.js';
import { registerApplicationOperations } from './applicationOperations.js';
import { registerWindowOperations } from './windowOperations.js';

const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
const sender = { windowId: 'janela-principal' };

/**
 * Has just the five methods the window operations use, which is why it needs the cast; calling
 * anything else on it would throw. The maximized state is fixed and does not follow maximize or
 * restore.
 */
function fakeWindow(maximized: boolean) {
  const calls: string[] = [];
  const window = {
    isMaximized: () => maximized,
    maximize: () => calls.push('maximize'),
    restore: () => calls.push('restore'),
    minimize: () => calls.push('minimize'),
    close: () => calls.push('close'),
  } as unknown as AppWindow;
  return { window, calls };
}

describe('the window requests', () => {
  test.each([
    { operation: 'maximizeRestoreApp', maximized: false, expected: ['maximize'] },
    { operation: 'maximizeRestoreApp', maximized: true, expected: ['restore'] },
    { operation: 'minimizeApp', maximized: false, expected: ['minimize'] },
    { operation: 'closeApp', maximized: false, expected: ['close'] },
  ] as const)('$operation on a window maximized=$maximized', async ({ operation, maximized, expected }) => {
    const registry = openRegistry();
    const { window, calls } = fakeWindow(maximized);
    registerWindowOperations(registry, (token) => (token === sender.windowId ? window : undefined));
    await registry.answer(operation, sender, []);
    expect(calls).toEqual(expected);
    await registry.answer(operation, { windowId: 'outra-janela' }, []);
    expect(calls).toEqual(expected);
  });
});

/**
 * The defaults are made anew on each call, so every registry gets its own folder. The default
 * opener succeeds, which suits the tests that do not look at it.
 */
function applicationRegistry(
  host = developmentHost(tempFolder()),
  openExternal: (address: string) => Promise<void> = () => Promise.resolve(),
) {
  const registry = openRegistry();
  const quit = vi.fn();
  const log = recordingLogger();
  registerApplicationOperations(registry, { host, platform: { openExternal }, messages, log, quit });
  return { registry, quit, log };
}

describe('the application requests', () => {
  test('quitApp answers first and quits after the reply', async () => {
    const { registry, quit, log } = applicationRegistry();
    expect(await registry.answer('quitApp', sender, [])).toEqual({ isOk: true });
    // Checked right after the reply arrives: quitting any earlier could end the application before
    // the interface has its answer.
    expect(quit).not.toHaveBeenCalled();
    // The quit comes at some later moment, so the test polls for it instead of assuming a delay.
    await vi.waitFor(() => expect(quit).toHaveBeenCalledTimes(1));
    expect(log.entries[0]?.values).toEqual(['[IPC] Encerramento real da aplicação solicitado pelo usuário.']);
  });

  test('version and run kind', async () => {
    const { registry } = applicationRegistry();
    expect(await registry.answer('getAppVersion', sender, [])).toBe('1.0.0');
    expect(await registry.answer('isDev', sender, [])).toBe(true);
  });

  test.each([
    { name: 'off Windows', windows: false, failures: 0, reply: 'WINDOWS_ONLY_ACTION', opened: [] },
    {
      name: 'the first page',
      windows: true,
      failures: 0,
      reply: undefined,
      opened: ['ms-settings:privacy-webcam'],
    },
    {
      name: 'the fallback page',
      windows: true,
      failures: 1,
      reply: undefined,
      opened: ['ms-settings:privacy-webcam', 'ms-settings:privacy-camera'],
    },
    {
      name: 'no page',
      windows: true,
      failures: 2,
      reply: 'CAMERA_PRIVACY_OPEN_FAILED',
      opened: ['ms-settings:privacy-webcam', 'ms-settings:privacy-camera'],
    },
  ] as const)('the camera privacy page: $name', async ({ windows, failures, reply, opened }) => {
    // Widened to number because the table's literal types would not allow the countdown.
    let left: number = failures;
    // Rejects the first calls and then succeeds. With failures at 1, the first call sees 1 and
    // rejects, the second sees 0 and resolves, so the fallback page opens; with 2, both pages
    // reject and the failure code is answered.
    const openExternal = vi.fn((_address: string) =>
      left-- > 0 ? Promise.reject(new Error('sem tratador')) : Promise.resolve(),
    );
    // The host alone decides whether this counts as Windows, so the case runs the same on any
    // machine.
    const host = windows ? installedWindowsHost(tempFolder()) : developmentHost(tempFolder());
    const { registry } = applicationRegistry(host, openExternal);
    const answer = await registry.answer('openCameraPrivacySettings', sender, []);
    if (reply === undefined) expect(answer).toEqual({ isOk: true });
    else expect(answer).toEqual({ isOk: false, message: messages.code(reply), error: messages.code(reply) });
    // Order counts here: the webcam page is tried first and the camera page only after it fails.
    // Off Windows the list is empty, so the opener was not even asked.
    expect(openExternal.mock.calls.map(([address]) => address)).toEqual(opened);
  });

  test('the camera privacy page through the headless layer, which opens nothing, is reported as not opened', async () => {
    const platform = createHeadlessPlatform({ stdout: capturedText(), log: recordingLogger() });
    // Wrapped in a function so that openExternal is still called on the platform object.
    const openExternal = (address: string) => platform.openExternal(address);
    const { registry } = applicationRegistry(installedWindowsHost(tempFolder()), openExternal);
    const failed = messages.code('CAMERA_PRIVACY_OPEN_FAILED');
    // The layer opens no page, so answering success here would tell the operator that a settings
    // page is showing when none is.
    expect(await registry.answer('openCameraPrivacySettings', sender, [])).toEqual({
      isOk: false,
      message: failed,
      error: failed,
    });
  });
});
