// The installed console with two additions for the end-to-end tests, each asked for by a variable:
// it keeps pushing an event whose value the test chose to its window, so a test can see the event
// as the window receives it; and it poses as Windows, so the Windows service roads run here
// against the stand-ins of the Windows tools.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostOfProcess, startConsole } from '../../../backend/shell/startConsole.js';
import type { BridgeEvents } from '../../../bridge/bridgeContract.js';
import { POSE_AS_WINDOWS_VARIABLE, PROBE_EVENT, PROBE_VALUE_VARIABLE } from './eventProbe.js';

const PUSH_INTERVAL_MS = 200;

const host = hostOfProcess(dirname(fileURLToPath(import.meta.url)));
const posing = process.env[POSE_AS_WINDOWS_VARIABLE] === '1';
const started = await startConsole(posing ? { ...host, platform: 'win32' } : host);
if (typeof started === 'number') process.exit(started);
const valueText = process.env[PROBE_VALUE_VARIABLE];
if (valueText !== undefined) {
  const value = JSON.parse(valueText) as BridgeEvents[typeof PROBE_EVENT];
  setInterval(() => started.windows.send(PROBE_EVENT, value), PUSH_INTERVAL_MS);
}
