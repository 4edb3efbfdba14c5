import { pause, type Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';
import type { DeviceStatus, DeviceTestResult } from '../../bridge/bridgeRecords.js';
import type { Result } from '../../bridge/result.js';
import type { CodeName } from '../messages/codeNames.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { DashboardState } from './dashboardState.js';

/** What the device manager answers to a connection or a disconnection: a test's answer without its figures. */
export type DeviceAnswer = Omit<DeviceTestResult, 'data'>;

/** The device manager, as the dashboard drives it. */
export interface DeviceControl {
  /** The one handle on the face reader, none before its first use. */
  getDevice(): { isConnected(): boolean } | undefined;
  connect(): Promise<DeviceAnswer>;
  disconnect(): Promise<DeviceAnswer>;
  test(): Promise<DeviceTestResult>;
  /** Brings the reader's status in line with what the local API holds now, before it is read. */
  confirmConnection(): Promise<boolean>;
}

export interface DeviceFlowDeps {
  readonly dashboard: Pick<DashboardState, 'deviceStatus'>;
  /** Undefined while the console has no device manager: every device request then fails as unavailable. */
  readonly device: DeviceControl | undefined;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
  readonly send: SendEvent;
}

/** The reader's connection is closed and given this long before it is opened again. */
export const RECONNECT_PAUSE_MS = 500;
/** The most of a text from the local API that goes into one log line. */
const LOGGED_TEXT_LENGTH = 500;

const RECONNECTED = 'Device reconnected successfully via dashboard';
const RECONNECT_FAILED = 'Device reconnection failed via dashboard: ';
const TEST_FAILED = 'Device test failed: ';
const DISCONNECT_REQUESTED = 'Device disconnect requested via dashboard';

/** A text that came from the local API, cut short and kept on its line. */
const loggedExcerpt = (text: string) => oneLineExcerpt(text, LOGGED_TEXT_LENGTH);

/** The device manager's answer, or the unavailable failure while there is none. */
function withDevice<T extends DeviceAnswer>(
  deps: DeviceFlowDeps,
  run: (device: DeviceControl) => Promise<T>,
): Promise<T | DeviceAnswer> {
  if (deps.device !== undefined) return run(deps.device);
  const unavailable = deps.messages.code('DEVICE_INSTANCE_UNAVAILABLE');
  return Promise.resolve({ success: false, message: unavailable, error: unavailable });
}

/** A connection or disconnection answered with the reader's status as it now stands. */
function statusAnswer(
  deps: DeviceFlowDeps,
  result: DeviceAnswer,
  succeeded: CodeName,
  error: string | undefined,
): Result<DeviceStatus> {
  const message =
    result.message ||
    (result.success ? deps.messages.code(succeeded) : result.error || deps.messages.code('INTERNAL_ERROR'));
  return {
    isOk: result.success,
    message,
    data: deps.dashboard.deviceStatus,
    ...(error ? { error } : {}),
  };
}

/** Closes an open connection and waits before connecting again, so the reader lets go of the old one first. */
export async function reconnectDevice(deps: DeviceFlowDeps): Promise<Result<DeviceStatus>> {
  const result = await withDevice(deps, async (device) => {
    if (device.getDevice()?.isConnected() === true) {
      await device.disconnect();
      await pause(deps.clock, RECONNECT_PAUSE_MS);
    }
    return device.connect();
  });
  if (result.success) deps.log.info(RECONNECTED);
  else {
    const why = result.error || result.message || deps.messages.code('INTERNAL_ERROR');
    deps.log.warn(`${RECONNECT_FAILED}${loggedExcerpt(why)}`);
  }
  return statusAnswer(
    deps,
    result,
    'CONNECT_SUCCESS',
    result.success ? undefined : result.error || result.message,
  );
}

export async function disconnectDevice(deps: DeviceFlowDeps): Promise<Result<DeviceStatus>> {
  const result = await withDevice(deps, (device) => device.disconnect());
  deps.log.info(DISCONNECT_REQUESTED);
  return statusAnswer(deps, result, 'DISCONNECT_SUCCESS', result.error);
}

/** A line for the dashboard's log view; it goes out only while the main window is there. */
function pushLogLine(deps: DeviceFlowDeps, level: 'info' | 'error', message: string): void {
  const now = deps.clock.now();
  deps.send('dashboard.onLogUpdate', {
    id: now.getTime(),
    timestamp: now.toISOString(),
    level,
    message,
    source: 'Device',
  });
}

/** Tests the reader and shows the outcome in the dashboard's log view as well as in the log. */
export async function testDevice(deps: DeviceFlowDeps): Promise<Result<DeviceTestResult>> {
  const result: DeviceTestResult = await withDevice(deps, (device) => device.test());
  if (result.success) {
    const message = result.message || deps.messages.code('DEVICE_CONNECTED_SUCCESS');
    deps.log.info(loggedExcerpt(message));
    pushLogLine(deps, 'info', message);
  } else {
    deps.log.error(`${TEST_FAILED}${loggedExcerpt(result.error || result.message || '')}`);
    pushLogLine(deps, 'error', deps.messages.code('DEVICE_TEST_FAILED'));
  }
  return { isOk: result.success, data: result, ...(result.error ? { error: result.error } : {}) };
}
