import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';

/** The variable through which the back end tells what frame its window has. */
const NATIVE_FRAME_VARIABLE = 'TARVEL7_NATIVE_FRAME';

/**
 * Whether the main window has the system's frame, so that the user interface draws no title bar
 * of its own. On Windows the frame is native unless the environment asks for a frameless window;
 * elsewhere it would be drawn by the interface, but a layer that cannot take the system's frame
 * away keeps it, and a second bar with buttons of its own would only stand under the first.
 */
export function hasNativeFrame(
  host: HostContext,
  platform: Pick<WindowingPlatform, 'framelessWindows'>,
): boolean {
  const nativeWanted = host.platform === 'win32' && host.env.TARVEL7_WINDOW_FRAME !== 'frameless';
  return nativeWanted || !platform.framelessWindows;
}

/** Publishes the frame in the process's own environment, where the bridge's window address reads it. */
export function publishFrameFlag(nativeFrame: boolean, env: NodeJS.ProcessEnv): void {
  env[NATIVE_FRAME_VARIABLE] = nativeFrame ? '1' : '0';
}
