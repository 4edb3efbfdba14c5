import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import type { WindowManager } from './window/windowManager.js';

const QUITTING = 'Aplicação em encerramento';
const QUIT_REFUSED = '[Process] Encerramento recusado: a aplicação não está em encerramento.';

/** The final guard: the program ends only while quitting; any other attempt is refused. */
export function guardedExit(
  windows: Pick<WindowManager, 'isQuitting'>,
  log: Logger,
  exit: () => void,
): () => void {
  return () => {
    if (windows.isQuitting()) exit();
    else log.warn(QUIT_REFUSED);
  };
}

/**
 * Quitting: the flag is set at the start of the sequence, so the window then really closes; once
 * every window is gone the program ends.
 */
export function installQuitSequence(
  platform: WindowingPlatform,
  windows: WindowManager,
  log: Logger,
  exit: () => void,
): void {
  platform.on('before-quit', () => {
    windows.setQuitting(true);
    log.info(QUITTING);
    // The local API's shutdown and the face reader's close join here with their managers.
    windows.getMainWindow()?.close();
  });
  platform.on('window-all-closed', () => {
    if (windows.isQuitting()) exit();
  });
  platform.on('will-quit', exit);
}
