/*
 * Checks how the main window's frame is decided and published. The decision combines the operating
 * system, an environment variable and whether the windowing layer can make frameless windows; the
 * result is then written to an environment object as '1' or '0'.
 */
import { describe, expect, test } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { hasNativeFrame, publishFrameFlag } from './windowFrame.js';

describe('the frame of the main window', () => {
  // With the variable unset, Windows keeps the native frame and Linux drops it if the layer allows
  // that.
  test.each([
    { system: 'Windows', frameVariable: undefined, framelessWindows: true, native: true },
    { system: 'Windows', frameVariable: 'nativo', framelessWindows: true, native: true },
    { system: 'Windows', frameVariable: 'frameless', framelessWindows: true, native: false },
    // A browser's window keeps the system's frame, whatever is asked.
    { system: 'Windows', frameVariable: 'frameless', framelessWindows: false, native: true },
    { system: 'Linux', frameVariable: undefined, framelessWindows: true, native: false },
    { system: 'Linux', frameVariable: undefined, framelessWindows: false, native: true },
  ])(
    'on $system with TARVEL7_WINDOW_FRAME=$frameVariable, frameless windows $framelessWindows: native $native',
    ({ system, frameVariable, framelessWindows, native }) => {
      // The key is left out rather than set to undefined, so these rows test a variable that is
      // truly absent.
      const env = frameVariable === undefined ? {} : { TARVEL7_WINDOW_FRAME: frameVariable };
      const host =
        system === 'Windows'
          ? installedWindowsHost(tempFolder(), env)
          : developmentHost(tempFolder(), { env });
      expect(hasNativeFrame(host, { framelessWindows })).toBe(native);
    },
  );

  test.each([
    [true, '1'],
    [false, '0'],
  ])('a native frame %s is published as "%s"', (native, published) => {
    // A new object receives the flag, so the test leaves process.env unchanged.
    const env: NodeJS.ProcessEnv = {};
    publishFrameFlag(native, env);
    expect(env.TARVEL7_NATIVE_FRAME).toBe(published);
  });
});
