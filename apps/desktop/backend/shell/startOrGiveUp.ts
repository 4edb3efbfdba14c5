import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { AppLog } from '@tarvel-vireo/log/logger.js';
import { oneLineText } from '@tarvel-vireo/log/oneLineText.js';
import type { InstanceLock } from './singleInstance.js';

const START_FAILED = 'Não foi possível iniciar o Tarvel Vireo App:';

/**
 * Runs the start-up steps the console cannot do without, once it holds the instance lock. A step
 * that fails ends the start with one line on the terminal and the exit code 1, and lets the lock go,
 * so the next start is not taken for a second one of a console that never came up.
 */
export async function startOrGiveUp<T>(
  lock: InstanceLock,
  log: Pick<AppLog, 'error' | 'close'>,
  terminal: TextSink,
  steps: () => Promise<T>,
): Promise<T | number> {
  try {
    return await steps();
  } catch (error) {
    log.error(START_FAILED, error);
    terminal.write(`${START_FAILED} ${oneLineText(errorText(error))}\n`);
    await lock.release();
    await log.close();
    return 1;
  }
}
