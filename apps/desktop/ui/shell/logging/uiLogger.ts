import type { UiLogEntry, UiLogLevel } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient } from '../bridge/bridgeClient.js';

type LogCall = (message: string, details?: unknown) => void;

/** Writes into the developer console and, through the bridge, into the application log. */
export interface UiLogger {
  readonly info: LogCall;
  readonly warn: LogCall;
  readonly error: LogCall;
  readonly debug: LogCall;
}

const CONSOLE_WRITERS: Readonly<Record<UiLogLevel, (...values: unknown[]) => void>> = {
  INFO: (...values) => console.info(...values),
  WARN: (...values) => console.warn(...values),
  ERROR: (...values) => console.error(...values),
  DEBUG: (...values) => console.debug(...values),
};

/** An error loses its fields on the way to JSON, so it travels as a record of them. */
function travellingDetails(details: unknown): unknown {
  if (!(details instanceof Error)) return details;
  return { name: details.name, message: details.message, stack: details.stack };
}

function entryOf(level: UiLogLevel, scope: string, message: string, details: unknown): UiLogEntry {
  const entry: UiLogEntry = { level, scope, message };
  return details === undefined ? entry : { ...entry, details: travellingDetails(details) };
}

function printToConsole(level: UiLogLevel, scope: string, message: string, details: unknown): void {
  const line = `[${scope}] ${message}`;
  const values = details === undefined ? [line] : [line, details];
  CONSOLE_WRITERS[level](...values);
}

function sendToBackEnd(bridge: BridgeClient, entry: UiLogEntry): void {
  // The console already holds the line; a log entry that cannot travel is not worth another.
  bridge.invoke('log.write', entry).catch(() => undefined);
}

function attempt(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing is left to report a failure of the logger to.
  }
}

/** A logger for one scope. Logging never fails towards the caller. */
export function createUiLogger(scope: string, bridge: BridgeClient | null): UiLogger {
  const writerFor =
    (level: UiLogLevel): LogCall =>
    (message, details) => {
      attempt(() => printToConsole(level, scope, message, details));
      if (bridge) attempt(() => sendToBackEnd(bridge, entryOf(level, scope, message, details)));
    };
  return {
    info: writerFor('INFO'),
    warn: writerFor('WARN'),
    error: writerFor('ERROR'),
    debug: writerFor('DEBUG'),
  };
}
