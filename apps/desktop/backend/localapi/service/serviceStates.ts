import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { compactForMatch } from './commandOutput.js';

export type ServiceStateFields = Pick<ServiceStatus, 'running' | 'status' | 'state'>;

/** Tokens in the order they are looked for; the first found names the state. */
const NSSM_STATE_TOKENS: readonly (readonly [token: string, state: string])[] = [
  ['START_PENDING', 'START_PENDING'],
  ['STOP_PENDING', 'STOP_PENDING'],
  ['RUNNING', 'RUNNING'],
  ['STOPPED', 'STOPPED'],
  // A paused service answers no requests, which for the console is as good as stopped.
  ['PAUSED', 'STOPPED'],
];

const RUNNING_STATES: ReadonlySet<string> = new Set(['RUNNING', 'START_PENDING']);

/** The state fields of a state name: running for a service that runs or is about to. */
export function stateFields(state: string): ServiceStateFields {
  const running = RUNNING_STATES.has(state);
  return { running, status: running ? 'running' : 'stopped', state };
}

/** The state NSSM's or sc's output names; output that names none is its own, compacted, state. */
export function classifyNssmState(text: string): ServiceStateFields {
  const compacted = compactForMatch(text);
  const known = NSSM_STATE_TOKENS.find(([token]) => compacted.includes(token));
  return stateFields(known?.[1] ?? (compacted === '' ? 'STOPPED' : compacted));
}
