import { join } from 'node:path';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { hostContextFromProcess, type HostContext } from '@tarvel-vireo/base/hostContext.js';
import { createAppLog, type Logger } from '@tarvel-vireo/log/logger.js';
import { chooseWindowingLayer } from '../platform/windowing/chooseWindowingLayer.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import { isInstalledBuild } from './buildFlavour.js';
import { guardedExit, installQuitSequence } from './consoleLifecycle.js';
import { buildManagers, type ConsoleManagers } from './consoleManagers.js';
import { loadCatalogue, loadDeployment, type LoadedStart } from './loadSteps.js';
import { installProcessHandlers } from './processHandlers.js';
import { applyProcessIdentity } from './processIdentity.js';
import { instanceLockPath, sayAlreadyRunning, takeInstanceLock } from './singleInstance.js';
import { startOrGiveUp } from './startOrGiveUp.js';
import { runStartupSequence } from './startupSequence.js';
import type { WindowManager } from './window/windowManager.js';
import { hasNativeFrame, publishFrameFlag } from './windowFrame.js';

const SECOND_START = '[Window] Segunda execução detectada; focando a janela existente';

/** The console once it runs: what an entry point built for tests may reach into. */
export interface StartedConsole {
  readonly windows: WindowManager;
}

/** The facts of this process, for a console whose entry module lies in `programFolder`. */
export function hostOfProcess(programFolder: string): HostContext {
  return hostContextFromProcess(isInstalledBuild, programFolder);
}

/**
 * Builds and starts the console on `host`. A number is the exit code of a start that ended early
 * (no catalogue, bad deployment settings, or a second start that handed over to the first).
 */
export async function startConsole(host: HostContext): Promise<StartedConsole | number> {
  // The log file opens on the first entry, so a failed catalogue leaves nothing behind.
  const log = createAppLog({ workingDirectory: host.workingDirectory });
  const catalogue = loadCatalogue(host, log);
  if (catalogue === undefined) return 1;
  const deployment = loadDeployment(host, log);
  if (deployment === undefined) {
    await log.close();
    return 1;
  }
  const platform = await chooseWindowingLayer({
    host,
    log,
    stdout: process.stdout,
    profileFolder: join(host.appFolder, 'window-profile'),
    browserPath: deployment.browserPath,
  });
  applyProcessIdentity(host, platform, log);
  const isNativeFrame = hasNativeFrame(host, platform);
  publishFrameFlag(isNativeFrame, process.env);
  installProcessHandlers(process, log);

  const lock = await takeInstanceLock(instanceLockPath(host));
  if (lock === undefined) {
    sayAlreadyRunning(process.stdout);
    await log.close();
    return 0;
  }
  const loaded = { host, log, catalogue, deployment, platform, isNativeFrame, lock };
  return startOrGiveUp(lock, log, process.stderr, () => startHoldingLock(loaded));
}

/**
 * Past the lock: the managers, the quit sequence and the hand-over of later starts, then the
 * start-up sequence once the platform is ready. The managers come after the lock, so a second start
 * opens no port and touches no file.
 */
async function startHoldingLock(loaded: LoadedStart): Promise<StartedConsole> {
  const { log, platform, lock } = loaded;
  const managers = await buildManagers(loaded);
  const { windows } = managers;
  installQuitSequence(
    { platform, windows, localApi: managers.apiServer, log, clock: systemClock },
    exitOnce(loaded, managers),
  );
  lock.onSecondStart(() => bringBackWindow(platform, windows, log));
  await platform.whenReady();
  runStartupSequence(loaded, managers);
  return { windows };
}

/** The program's end, once quitting: the bridge's server and the lock go, then the log is closed. */
function exitOnce({ log, lock }: LoadedStart, { windows, uiServer }: ConsoleManagers): () => void {
  return guardedExit(windows, log, () => {
    void Promise.all([uiServer.close(), lock.release()])
      .then(() => log.close())
      .finally(() => process.exit(0));
  });
}

/** A later start of the program hands over to this one, whose window comes forward. */
function bringBackWindow(platform: WindowingPlatform, windows: WindowManager, log: Logger): void {
  log.info(SECOND_START);
  // Without a tray nothing else can bring back a window its close button hid.
  if (!platform.hasTray && windows.getMainWindow()?.isVisible() === false) windows.toggleWindowVisibility();
  windows.focusExistingWindow();
}
