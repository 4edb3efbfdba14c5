// The installed console with one addition for the end-to-end tests: it keeps pushing an event whose
// value the test chose to its window, so a test can see the event as the window receives it.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startConsole } from '../../../backend/shell/startConsole.js';
import type { BridgeEvents } from '../../../bridge/bridgeContract.js';
import { PROBE_EVENT, PROBE_VALUE_VARIABLE } from './eventProbe.js';

const PUSH_INTERVAL_MS = 200;

const started = await startConsole(dirname(fileURLToPath(import.meta.url)));
if (typeof started === 'number') process.exit(started);
const value = JSON.parse(process.env[PROBE_VALUE_VARIABLE] ?? 'null') as BridgeEvents[typeof PROBE_EVENT];
setInterval(() => started.windows.send(PROBE_EVENT, value), PUSH_INTERVAL_MS);
