import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';
import type { WindowManager } from './window/windowManager.js';

const QUITTING = 'Aplicação em encerramento';
const QUIT_REFUSED = '[Process] Encerramento recusado: a aplicação não está em encerramento.';
const STOPPING_API = 'Parando servidor da API';
const API_STOPPED = 'Servidor da API parado com sucesso';
const API_STOP_FAILED = 'Erro ao parar servidor da API no encerramento:';
const API_STILL_RUNNING = 'a API recusou o encerramento e continua em execução';

/**
 * How long the program's end waits for the local API's answer to its shutdown request. Without any
 * wait the request might never leave before the process ends, and the local API would outlive the
 * console; without a bound an unanswering local API would hold the quit up.
 */
export const API_STOP_GRACE_MS = 3000;

/** The local API as quitting sees it: stopped when the console tracks one. */
export interface LocalApiAtQuit {
  isRunning(): boolean;
  /** Answers whether the local API still runs: a refused shutdown leaves it running. */
  stop(): Promise<{ readonly isRunning: boolean }>;
}

/** The face reader as quitting sees it: a connection still open is closed. */
export interface DeviceAtQuit {
  closeOnQuit(): void;
}

/** What the quit sequence acts on. */
export interface QuitParts {
  readonly platform: WindowingPlatform;
  readonly windows: WindowManager;
  readonly localApi: LocalApiAtQuit;
  readonly log: Logger;
  readonly clock: Clock;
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

/** Asks the local API to shut down; settles with its answer, or once the grace has passed. */
function stopLocalApi({ localApi, log, clock }: QuitParts): Promise<void> {
  log.info(STOPPING_API);
  const stopped = localApi.stop().then(
    ({ isRunning }) => (isRunning ? log.error(API_STOP_FAILED, API_STILL_RUNNING) : log.info(API_STOPPED)),
    (error: unknown) => log.error(API_STOP_FAILED, error),
  );
  const grace = new Promise<void>((resolve) => clock.setTimeout(resolve, API_STOP_GRACE_MS));
  return Promise.race([stopped, grace]);
}

/**
 * Quitting: the flag is set at the start of the sequence, so the window then really closes, and a
 * tracked local API is asked to shut down; once every window is gone the program ends, after the
 * local API has answered or its grace has passed.
 */
export function installQuitSequence(parts: QuitParts, exit: () => void): void {
  const { platform, windows, localApi, log } = parts;
  let apiStopped: Promise<void> | undefined;
  const leave = () => {
    if (apiStopped === undefined) exit();
    else void apiStopped.then(exit);
  };
  platform.on('before-quit', () => {
    windows.setQuitting(true);
    log.info(QUITTING);
    if (localApi.isRunning()) apiStopped = stopLocalApi(parts);
    windows.getMainWindow()?.close();
  });
  platform.on('window-all-closed', () => {
    if (windows.isQuitting()) leave();
  });
  platform.on('will-quit', leave);
}

/**
 * Quitting closes the face reader's connection, once the local API has been asked to shut down.
 * The close is not waited for: the program's end already waits for the local API's answer, which
 * gives the close the time to go out.
 */
export function closeDeviceOnQuit({
  platform,
  device,
}: {
  platform: WindowingPlatform;
  device: DeviceAtQuit;
}): void {
  platform.on('before-quit', () => device.closeOnQuit());
}
