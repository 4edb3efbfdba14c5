/*
 * Drives the headless layer through its platform and window calls and checks what a caller can
 * observe: the printed address line, the tracked state and the order of events. Each test builds
 * its own platform with an in-memory sink, so no window or listener carries over. Close and quit
 * tests gather window and platform events in one array, which makes their relative order part of
 * the expectation. Reaching `will-quit` counts as the program's exit, so the quit sequence can run
 * to its end inside the test process.
 */
import { describe, expect, test, vi } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { createHeadlessPlatform } from './headlessLayer.js';
import { capturedText } from './testing/capturedText.js';
import { mainWindowOptions } from './testing/windowOptions.js';
import type { WindowState } from './trackedWindow.js';
import type { AppWindow, WindowingPlatform } from './windowingPort.js';

/**
 * Hides the global `URL` class throughout this module; here the name is just a string.
 */
const URL = 'http://127.0.0.1:4000/?token=abc&nativeFrame=0';

/**
 * `exit` listens to `will-quit`, so its call count tells whether a quit went through or stopped on
 * the way.
 */
function headless() {
  const stdout = capturedText();
  const exit = vi.fn();
  const platform = createHeadlessPlatform({ stdout, log: recordingLogger() });
  platform.on('will-quit', exit);
  return { platform, stdout, exit };
}

/** Records the window's and the platform's events in order, refusing the ones named in `refuse`. */
function listen(
  platform: WindowingPlatform,
  window: AppWindow,
  refuse: { close?: boolean; quit?: boolean } = {},
) {
  // The array is returned while still being filled, so a test can compare it again after each
  // further step.
  const heard: string[] = [];
  window.on('close', (event) => {
    heard.push('close');
    // `refuse` is read when the event fires, not when the listener is added, so changing the
    // passed object changes the next answer.
    if (refuse.close) event.preventDefault();
  });
  window.on('closed', () => heard.push('closed'));
  platform.on('window-all-closed', () => heard.push('window-all-closed'));
  platform.on('before-quit', (event) => {
    heard.push('before-quit');
    if (refuse.quit) event.preventDefault();
  });
  return heard;
}

describe('the headless layer', () => {
  test('starts no window: it prints the address line and the window counts as shown', async () => {
    const { platform, stdout } = headless();
    await platform.whenReady();
    const window = platform.createWindow(mainWindowOptions(URL));
    // Comparing the whole array also proves that the address is written once, in a single write
    // with its line break.
    expect(stdout.lines).toEqual([`VIREO_UI_URL=${URL}\n`]);
    expect(window.isVisible()).toBe(true);
    expect(window.isMinimized()).toBe(false);
    expect(window.getTitle()).toBe('Tarvel Vireo App');
    expect(platform).toMatchObject({ name: 'headless', hasTray: false, framelessWindows: false });
    expect(platform.prefersDarkColors()).toBe(false);
  });

  test('opens no address and sets no process identity, and says so', async () => {
    const { platform } = headless();
    await expect(platform.openExternal('ms-settings:privacy-webcam')).rejects.toThrow('nenhum navegador');
    expect(platform.setAppUserModelId('br.com.tarvel.vireo.app.dev')).toBe(false);
  });

  type Step = (window: AppWindow) => void;
  // A row lists only the fields its steps are about, and `toMatchObject` ignores the rest: the
  // `hide` row, for one, says nothing about `minimized`.
  test.each<[string, Step[], Partial<WindowState>]>([
    ['minimize', [(w) => w.minimize()], { minimized: true, visible: true }],
    [
      'maximize, minimize, restore',
      [(w) => w.maximize(), (w) => w.minimize(), (w) => w.restore()],
      { minimized: false, maximized: true },
    ],
    ['maximize, restore', [(w) => w.maximize(), (w) => w.restore()], { maximized: false }],
    ['minimize, maximize', [(w) => w.minimize(), (w) => w.maximize()], { minimized: false, maximized: true }],
    ['hide', [(w) => w.hide()], { visible: false }],
    ['hide, focus: a hidden window stays hidden', [(w) => w.hide(), (w) => w.focus()], { visible: false }],
    ['hide, show', [(w) => w.hide(), (w) => w.show()], { visible: true }],
    ['minimize, focus', [(w) => w.minimize(), (w) => w.focus()], { minimized: false }],
    ['minimize, show', [(w) => w.minimize(), (w) => w.show()], { minimized: false }],
    [
      'always on top, on every workspace, off the taskbar',
      [
        (w) => w.setAlwaysOnTop(true, 'screen-saver'),
        (w) => w.setVisibleOnAllWorkspaces(true),
        (w) => w.setSkipTaskbar(true),
      ],
      { alwaysOnTop: true, visibleOnAllWorkspaces: true, skipTaskbar: true },
    ],
    [
      'title and icon',
      [(w) => w.setTitle('Outro'), (w) => w.setIcon('/icons/logoIcon.ico')],
      { title: 'Outro', iconPath: '/icons/logoIcon.ico' },
    ],
  ])('keeps the state: %s', (_name, steps, expected) => {
    const window = headless().platform.createWindow(mainWindowOptions(URL));
    for (const step of steps) step(window);
    expect(window.snapshot()).toMatchObject(expected);
    // The single queries must agree with the snapshot, including for fields the row leaves out.
    expect([window.isVisible(), window.isMinimized(), window.isMaximized()]).toEqual([
      window.snapshot().visible,
      window.snapshot().minimized,
      window.snapshot().maximized,
    ]);
  });

  test('a refused close keeps the window; an allowed one destroys it and reports the last window gone', () => {
    const { platform } = headless();
    const window = platform.createWindow(mainWindowOptions(URL));
    let refuse = true;
    const heard = listen(platform, window);
    // The listener added by `listen` only records here, so this one alone refuses: one refusal
    // among several listeners is enough to keep the window.
    window.on('close', (event) => {
      if (refuse) event.preventDefault();
    });
    window.close();
    expect(heard).toEqual(['close']);
    expect(window.isDestroyed()).toBe(false);
    expect(window.isVisible()).toBe(true);

    refuse = false;
    window.close();
    expect(heard).toEqual(['close', 'close', 'closed', 'window-all-closed']);
    expect(window.isDestroyed()).toBe(true);
    // Calls on a destroyed window must do nothing: it stays invisible and the four events already
    // heard gain no fifth.
    window.show();
    window.close();
    expect(window.isVisible()).toBe(false);
    expect(heard).toHaveLength(4);
  });

  test('quit asks before-quit, closes every window, then exits, without reporting the last window gone', async () => {
    const { platform, exit } = headless();
    const first = platform.createWindow(mainWindowOptions(URL));
    const second = platform.createWindow(mainWindowOptions(URL));
    const heard = listen(platform, first);
    // Only the closing of the second window is recorded, so the list below shows a single `close`,
    // the one asked of the first.
    second.on('closed', () => heard.push('second closed'));
    platform.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(heard).toEqual(['before-quit', 'close', 'closed', 'second closed']);
    expect([first.isDestroyed(), second.isDestroyed()]).toEqual([true, true]);
  });

  test.each([
    ['before-quit is refused', { quit: true }, ['before-quit']],
    ['the window refuses to close', { close: true }, ['before-quit', 'close']],
  ])('quit stops when %s, and a later quit can go through', async (_name, refuse, expected) => {
    const { platform, exit } = headless();
    const window = platform.createWindow(mainWindowOptions(URL));
    // A copy, because the flags are switched off below and the table's row must stay as written.
    const refusing: { quit?: boolean; close?: boolean } = { ...refuse };
    const heard = listen(platform, window, refusing);
    platform.quit();
    // Lets promise callbacks that are already queued run first, so an exit following that way
    // would be noticed.
    await Promise.resolve();
    expect(heard).toEqual(expected);
    expect(window.isDestroyed()).toBe(false);
    expect(exit).not.toHaveBeenCalled();

    // `listen` holds this same object, so its listeners now let the second quit pass.
    refusing.quit = false;
    refusing.close = false;
    platform.quit();
    await vi.waitFor(() => expect(exit).toHaveBeenCalledTimes(1));
    expect(window.isDestroyed()).toBe(true);
  });
});
