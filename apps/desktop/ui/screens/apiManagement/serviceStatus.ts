import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';

/** The local API's Windows service, as this screen always names it. */
export const SERVICE_NAME = LOCAL_API_NAME;

/** The states the screen tells apart; any other state text is kept as Windows compacted it. */
export type KnownServiceState =
  'START_PENDING' | 'STOP_PENDING' | 'RUNNING' | 'PAUSED' | 'STOPPED' | 'NOT_INSTALLED' | 'UNKNOWN';

/** The service status as the screen reads it: its state always recognised, its status always filled. */
export interface ServiceView {
  readonly installed: boolean;
  readonly running: boolean;
  readonly status: ServiceStatus['status'];
  readonly state: KnownServiceState | (string & {});
}

export const NOT_INSTALLED_VIEW: ServiceView = {
  installed: false,
  running: false,
  status: 'not_installed',
  state: 'NOT_INSTALLED',
};

// The first mark a state text holds names its state; the tools spell a missing service three ways.
const STATES_BY_MARK: readonly (readonly [mark: string, state: KnownServiceState])[] = [
  ['START_PENDING', 'START_PENDING'],
  ['STOP_PENDING', 'STOP_PENDING'],
  ['RUNNING', 'RUNNING'],
  ['PAUSED', 'PAUSED'],
  ['STOPPED', 'STOPPED'],
  ['NOT_INSTALLED', 'NOT_INSTALLED'],
  ['DOESNOTEXIST', 'NOT_INSTALLED'],
  ['FAILED1060', 'NOT_INSTALLED'],
];

/** The state text without case, control characters or blanks, as the tools print it in many layouts. */
function compacted(text: string): string {
  const printable = [...text].filter((character) => character.charCodeAt(0) > 31).join('');
  return printable.toUpperCase().replace(/\s+/g, '');
}

/** Which state a state text names: the first known mark it holds, else itself, else `UNKNOWN`. */
export function recognisedState(text: string): ServiceView['state'] {
  const compact = compacted(text);
  const known = STATES_BY_MARK.find(([mark]) => compact.includes(mark));
  if (known) return known[1];
  return compact === '' ? 'UNKNOWN' : compact;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Reads the status record the back end answered, whatever it holds. */
export function serviceViewOf(record: unknown): ServiceView {
  const fields = isJsonObject(record) ? record : {};
  const installed = fields.installed === true;
  const state = recognisedState(textOf(fields.state) || textOf(fields.status));
  const running = fields.running === true || state === 'RUNNING' || state === 'START_PENDING';
  if (!installed) return { installed, running, status: 'not_installed', state: 'NOT_INSTALLED' };
  const status = fields.status === 'running' || running ? 'running' : 'stopped';
  return { installed, running, status, state };
}
