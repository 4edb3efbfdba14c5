import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { prepareWorkingFolders } from './workingFolders.js';
import type { BridgeRegistry } from './bridge/bridgeRegistry.js';
import type { WindowManager } from './window/windowManager.js';

/** What the start-up and quit sequences work with, built by the composition root. */
export interface ConsoleParts {
  readonly host: HostContext;
  readonly log: Logger;
  readonly platform: WindowingPlatform;
  readonly windows: WindowManager;
  readonly registry: BridgeRegistry;
  readonly readSettings: () => SettingsRecord;
  /** Registers the window, application and theme requests (first step). */
  readonly registerFirstOperations: () => void;
  /** Registers every other request (second step). */
  readonly registerOtherOperations: () => void;
}

const QUITTING = 'Aplicação em encerramento';
const QUIT_REFUSED = '[Process] Encerramento recusado: a aplicação não está em encerramento.';

/**
 * The start-up sequence once the platform is ready. The steps of managers that do not exist yet
 * (the root certificate, the default SSL files, the face reader target, the dashboard's port and
 * the automatic start of the local API) join here, in their places, as they arrive.
 */
export function runStartupSequence(parts: ConsoleParts): void {
  const { host, log, windows, registry, platform } = parts;
  prepareWorkingFolders(host.appFolder, log);
  parts.readSettings();
  parts.registerFirstOperations();
  registry.logFirstStepDone();
  windows.createWindow();
  windows.createTray();
  parts.registerOtherOperations();
  registry.logAllDone();
  platform.on('activate', () => {
    if (windows.getMainWindow() === undefined) windows.createWindow();
  });
}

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

/** Quitting: the flag is set at the start of the sequence, so the window then really closes. */
export function installQuitSequence(parts: ConsoleParts, exit: () => void): void {
  const { log, windows, platform } = parts;
  platform.on('before-quit', () => {
    windows.setQuitting(true);
    log.info(QUITTING);
    // The local API's shutdown and the face reader's close join here with their managers.
    windows.getMainWindow()?.close();
  });
  platform.on('window-all-closed', () => {
    if (windows.isQuitting()) exit();
  });
}
