import type { EventName } from '../../../bridge/bridgeContract.js';

/** The event the probing console keeps pushing to its window. */
export const PROBE_EVENT = 'api.onConvertDone' satisfies EventName;

/** Where the probing console reads the event's value from, as JSON. */
export const PROBE_VALUE_VARIABLE = 'VIREO_PROBE_EVENT_VALUE';

/** Set to "1", the probing console poses as Windows: its service roads run against the tool stand-ins. */
export const POSE_AS_WINDOWS_VARIABLE = 'VIREO_PROBE_POSE_AS_WINDOWS';
