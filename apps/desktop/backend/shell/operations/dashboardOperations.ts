import { pause, type Clock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt, oneLineJson } from '@tarvel-vireo/log/oneLineText.js';
import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type {
  ApiStatus,
  DashboardLogLine,
  DashboardStats,
  DeviceStatus,
} from '../../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../../bridge/result.js';
import type { DeviceTarget } from '../../device/deviceTarget.js';
import type { DashboardState } from '../../logging/dashboardState.js';
import { logFolderOf } from '../../logging/logFolder.js';
import { LogReading } from '../../logging/logReading.js';
import type { CodeName } from '../../messages/codeNames.js';
import type { ConsoleMessages } from '../../messages/consoleMessages.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/** What the local API's manager answers when asked to start, stop or restart it. */
export type ApiRunResult = {
  readonly isRunning: boolean;
  readonly message: string;
  readonly error?: string;
};

/** The local API's manager, as the dashboard drives it. */
export interface ApiControl {
  start(): Promise<ApiRunResult>;
  stop(): Promise<ApiRunResult>;
  restart(): Promise<ApiRunResult>;
}

/** What the device manager answers; a test that scanned carries the template's quality. */
export type DeviceResult = {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly data?: { readonly quality?: number };
};

/** The device manager, as the dashboard drives it. */
export interface DeviceControl {
  /** The one handle on the face reader, none before its first use. */
  getDevice(): { isConnected(): boolean } | undefined;
  connect(): Promise<DeviceResult>;
  disconnect(): Promise<DeviceResult>;
  test(): Promise<DeviceResult>;
}

export interface DashboardOperationsDeps {
  readonly dashboard: DashboardState;
  /** The statistics as they stand now, from where the conversions are kept. */
  readonly stats: () => Promise<DashboardStats>;
  readonly api: ApiControl;
  /** Undefined while the console has no device manager: every device request then fails as unavailable. */
  readonly device: DeviceControl | undefined;
  readonly deviceTarget: Pick<DeviceTarget, 'current'>;
  readonly host: Pick<HostContext, 'appFolder' | 'workingDirectory' | 'programFolder'>;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: Pick<ConsoleMessages, 'code'>;
  /** Pushes an event to the main window, when there is one. */
  readonly send: <E extends EventName>(event: E, value: BridgeEvents[E]) => boolean;
}

/** The reader's connection is closed and given this long before it is opened again. */
export const RECONNECT_PAUSE_MS = 500;
/** The most of a text from the local API that goes into one log line. */
const LOGGED_TEXT_LENGTH = 500;

const RECONNECTED = 'Device reconnected successfully via dashboard';
const RECONNECT_FAILED = 'Device reconnection failed via dashboard: ';
const TEST_FAILED = 'Device test failed: ';
const DISCONNECT_REQUESTED = 'Device disconnect requested via dashboard';
const UNEXPECTED = (operation: string) => `Unexpected error in ${operation} via dashboard:`;

type ApiOperation = 'startApi' | 'stopApi' | 'restartApi';
type DeviceOperation = 'reconnectDevice' | 'testDevice' | 'disconnectDevice';

interface ApiAction {
  readonly run: (api: ApiControl) => Promise<ApiRunResult>;
  readonly resultText: string;
  /** Whether a failure to act is kept as the status's last error, for the screen to show. */
  readonly keepsError: boolean;
}

const API_ACTIONS: Readonly<Record<ApiOperation, ApiAction>> = {
  startApi: { run: (api) => api.start(), resultText: 'API start via dashboard result:', keepsError: true },
  stopApi: { run: (api) => api.stop(), resultText: 'API stop via dashboard result:', keepsError: false },
  restartApi: {
    run: (api) => api.restart(),
    resultText: 'API restart via dashboard result:',
    keepsError: true,
  },
};

/** A text that came from the local API, cut short and kept on its line. */
const loggedText = (text: string) => oneLineExcerpt(text, LOGGED_TEXT_LENGTH);

const code = (deps: DashboardOperationsDeps, name: CodeName) => deps.messages.code(name);

function setApiStatus(deps: DashboardOperationsDeps, change: Partial<ApiStatus>): ApiStatus {
  deps.dashboard.apiStatus = { ...deps.dashboard.apiStatus, ...change };
  return deps.dashboard.apiStatus;
}

/** The status record answers whether the local API runs; the screen reads its last error beside it. */
async function apiAction(deps: DashboardOperationsDeps, operation: ApiOperation): Promise<Result<ApiStatus>> {
  const action = API_ACTIONS[operation];
  try {
    const result = await action.run(deps.api);
    const status = setApiStatus(deps, { isRunning: result.isRunning });
    deps.log.info(action.resultText, oneLineJson(result));
    return { isOk: true, data: status };
  } catch (error) {
    deps.log.error(UNEXPECTED(operation), error);
    if (action.keepsError) {
      deps.send('dashboard.onApiStatusChange', setApiStatus(deps, { lastError: errorText(error) }));
    }
    return failedWith(code(deps, 'INTERNAL_ERROR'));
  }
}

/** The figures are read afresh and kept in the shared record, so every reader of it sees the same. */
async function getStats(deps: DashboardOperationsDeps): Promise<Result<DashboardStats>> {
  try {
    deps.dashboard.stats = await deps.stats();
    return { isOk: true, data: deps.dashboard.stats };
  } catch (error) {
    deps.log.error(UNEXPECTED('getStats'), error);
    return failedWith(code(deps, 'INTERNAL_ERROR'));
  }
}

/** The device manager's answer, or the unavailable failure while there is none. */
function withDevice(
  deps: DashboardOperationsDeps,
  run: (device: DeviceControl) => Promise<DeviceResult>,
): Promise<DeviceResult> {
  if (deps.device !== undefined) return run(deps.device);
  const unavailable = code(deps, 'DEVICE_INSTANCE_UNAVAILABLE');
  return Promise.resolve({ success: false, message: unavailable, error: unavailable });
}

/** A connection or disconnection answered with the reader's status as it now stands. */
function statusAnswer(
  deps: DashboardOperationsDeps,
  result: DeviceResult,
  succeeded: CodeName,
  error: string | undefined,
): Result<DeviceStatus> {
  const message =
    result.message || (result.success ? code(deps, succeeded) : result.error || code(deps, 'INTERNAL_ERROR'));
  return {
    isOk: result.success,
    message,
    data: deps.dashboard.deviceStatus,
    ...(error ? { error } : {}),
  };
}

async function reconnectDevice(deps: DashboardOperationsDeps): Promise<Result<DeviceStatus>> {
  const result = await withDevice(deps, async (device) => {
    if (device.getDevice()?.isConnected() === true) {
      await device.disconnect();
      await pause(deps.clock, RECONNECT_PAUSE_MS);
    }
    return device.connect();
  });
  if (result.success) deps.log.info(RECONNECTED);
  else {
    const why = result.error || result.message || code(deps, 'INTERNAL_ERROR');
    deps.log.warn(`${RECONNECT_FAILED}${loggedText(why)}`);
  }
  return statusAnswer(
    deps,
    result,
    'CONNECT_SUCCESS',
    result.success ? undefined : result.error || result.message,
  );
}

async function disconnectDevice(deps: DashboardOperationsDeps): Promise<Result<DeviceStatus>> {
  const result = await withDevice(deps, (device) => device.disconnect());
  deps.log.info(DISCONNECT_REQUESTED);
  return statusAnswer(deps, result, 'DISCONNECT_SUCCESS', result.error);
}

/** A line for the dashboard's log view; it goes out only while the main window is there. */
function pushLogLine(deps: DashboardOperationsDeps, level: DashboardLogLine['level'], message: string): void {
  const now = deps.clock.now();
  deps.send('dashboard.onLogUpdate', {
    id: now.getTime(),
    timestamp: now.toISOString(),
    level,
    message,
    source: 'Device',
  });
}

async function testDevice(deps: DashboardOperationsDeps): Promise<Result<DeviceResult>> {
  const result = await withDevice(deps, (device) => device.test());
  if (result.success) {
    const message = result.message || code(deps, 'DEVICE_CONNECTED_SUCCESS');
    deps.log.info(loggedText(message));
    pushLogLine(deps, 'info', message);
  } else {
    deps.log.error(`${TEST_FAILED}${loggedText(result.error || result.message || '')}`);
    pushLogLine(deps, 'error', code(deps, 'DEVICE_TEST_FAILED'));
  }
  return { isOk: result.success, data: result, ...(result.error ? { error: result.error } : {}) };
}

async function deviceAction<T>(
  deps: DashboardOperationsDeps,
  operation: DeviceOperation,
  run: (deps: DashboardOperationsDeps) => Promise<Result<T>>,
): Promise<Result<T>> {
  try {
    return await run(deps);
  } catch (error) {
    deps.log.error(UNEXPECTED(operation), error);
    return failedWith(code(deps, 'INTERNAL_ERROR'));
  }
}

/** The dashboard's requests: the shared state, the local API's and the reader's controls, the log files. */
export function registerDashboardOperations(registry: BridgeRegistry, deps: DashboardOperationsDeps): void {
  const { dashboard } = deps;
  const reading = new LogReading({
    folder: () => logFolderOf(deps.host),
    dashboard,
    clock: deps.clock,
    log: deps.log,
    messages: deps.messages,
  });
  registry.register('getStats', () => getStats(deps));
  registry.register('getApiStatus', () => ({ isOk: true, data: dashboard.apiStatus }));
  registry.register('getDeviceStatus', () => ({ isOk: true, data: dashboard.deviceStatus }));
  registry.register('getDeviceConfig', () => ({ isOk: true, data: deps.deviceTarget.current() }));
  for (const operation of Object.keys(API_ACTIONS) as ApiOperation[]) {
    registry.register(operation, () => apiAction(deps, operation));
  }
  registry.register('reconnectDevice', () => deviceAction(deps, 'reconnectDevice', reconnectDevice));
  registry.register('disconnectDevice', () => deviceAction(deps, 'disconnectDevice', disconnectDevice));
  registry.register('testDevice', () => deviceAction(deps, 'testDevice', testDevice));
  registry.register('getLogs', (_context, lines) => reading.getLogs(lines));
  registry.register('getLogFiles', (_context, most) => reading.getLogFiles(most));
  registry.register('readLogFile', (_context, name, lines) => reading.readLogFile(name, lines));
}
