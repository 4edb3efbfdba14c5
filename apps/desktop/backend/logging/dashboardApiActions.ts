import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineJson } from '@tarvel-vireo/log/oneLineText.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';
import type { ApiStatus } from '../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../bridge/result.js';
import type { ConsoleMessages } from '../messages/consoleMessages.js';
import type { DashboardState } from './dashboardState.js';

/** What the dashboard reads of the local API manager's answer; the rest is only logged. */
export interface ApiRunOutcome {
  readonly isRunning: boolean;
  readonly message?: string;
  /** The message code of the failure, when the action failed. */
  readonly error?: string;
}

/** The local API's manager, as the dashboard drives it. */
export interface ApiControl {
  start(): Promise<ApiRunOutcome>;
  stop(): Promise<ApiRunOutcome>;
  restart(): Promise<ApiRunOutcome>;
}

export type ApiAction = 'startApi' | 'stopApi' | 'restartApi';

export interface ApiActionDeps {
  readonly dashboard: Pick<DashboardState, 'apiStatus'>;
  readonly api: ApiControl;
  readonly log: Logger;
  /** Codes by name, and their words for the log preview the operator reads. */
  readonly messages: Pick<ConsoleMessages, 'code' | 'translateCode'>;
  readonly send: SendEvent;
}

interface ApiActionRule {
  readonly run: (api: ApiControl) => Promise<ApiRunOutcome>;
  readonly resultText: string;
  /** Whether a failure to act is kept as the status's last error, for the screen to show. */
  readonly keepsError: boolean;
  /**
   * Whether a failure the manager answers is answered as one. A start that failed leaves the API
   * stopped, which says so by itself; a stop or a restart that failed may leave the old one running,
   * and only the failure tells the screen that nothing was stopped or restarted.
   */
  readonly answersFailure: boolean;
}

const API_ACTIONS: Readonly<Record<ApiAction, ApiActionRule>> = {
  startApi: {
    run: (api) => api.start(),
    resultText: 'API start via dashboard result:',
    keepsError: true,
    answersFailure: false,
  },
  stopApi: {
    run: (api) => api.stop(),
    resultText: 'API stop via dashboard result:',
    keepsError: false,
    answersFailure: true,
  },
  restartApi: {
    run: (api) => api.restart(),
    resultText: 'API restart via dashboard result:',
    keepsError: true,
    answersFailure: true,
  },
};

export const API_ACTION_NAMES = Object.keys(API_ACTIONS) as readonly ApiAction[];

/** The manager's answer with its message codes in words, as the log shows it. */
function inWords(result: ApiRunOutcome, messages: Pick<ConsoleMessages, 'translateCode'>): ApiRunOutcome {
  const { message, error } = result;
  return {
    ...result,
    ...(message === undefined ? {} : { message: messages.translateCode(message) }),
    ...(error === undefined ? {} : { error: messages.translateCode(error) }),
  };
}

export const UNEXPECTED_ERROR = (operation: string) => `Unexpected error in ${operation} via dashboard:`;

function setApiStatus(deps: ApiActionDeps, change: Partial<ApiStatus>): ApiStatus {
  deps.dashboard.apiStatus = { ...deps.dashboard.apiStatus, ...change };
  return deps.dashboard.apiStatus;
}

/**
 * Starts, stops or restarts the local API. The answer is the status record whether or not the local
 * API now runs: the screen reads `isRunning` and the last error beside it.
 */
export async function runApiAction(deps: ApiActionDeps, operation: ApiAction): Promise<Result<ApiStatus>> {
  const action = API_ACTIONS[operation];
  try {
    const result = await action.run(deps.api);
    const status = setApiStatus(deps, { isRunning: result.isRunning });
    deps.log.info(action.resultText, oneLineJson(inWords(result, deps.messages)));
    if (action.answersFailure && result.error !== undefined) {
      return { isOk: false, message: result.message ?? result.error, error: result.error, data: status };
    }
    return { isOk: true, data: status };
  } catch (error) {
    deps.log.error(UNEXPECTED_ERROR(operation), error);
    if (action.keepsError) {
      deps.send('dashboard.onApiStatusChange', setApiStatus(deps, { lastError: errorText(error) }));
    }
    return failedWith(deps.messages.code('INTERNAL_ERROR'));
  }
}
