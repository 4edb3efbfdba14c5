import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';

/** The service's name as Windows and NSSM know it, checked against the service-name alphabet. */
export type ServiceName = string;

/** What the service commands and the manager are asked to reach. */
export type TargetState = 'running' | 'stopped';

export const NOT_INSTALLED: ServiceStatus = {
  installed: false,
  running: false,
  status: 'not_installed',
  state: 'NOT_INSTALLED',
};

/** What an NSSM operation answers: a message code on success, an error code on failure. */
export interface NssmResult {
  readonly success: boolean;
  readonly message?: string;
  readonly error?: string;
  readonly stdout?: string;
  readonly stderr?: string;
}

/** What the verified service operations add to an NSSM result, each field only where it applies. */
export interface ServiceDetails {
  readonly nssmPath?: string;
  readonly exePath?: string;
  /** The real state text Windows reported. */
  readonly serviceStatus?: string;
  readonly stdout?: string;
  readonly stderr?: string;
  readonly processIds?: readonly number[];
  readonly terminatedProcessIds?: readonly number[];
  readonly isAdmin?: boolean;
}

/** The answer of a verified service operation; `error` is a message code or a fixed operator text. */
export interface ServiceResult extends NssmResult {
  readonly details?: ServiceDetails;
}

export interface LeftoverReport {
  readonly foundProcessIds: readonly number[];
  readonly terminatedProcessIds: readonly number[];
  readonly remainingProcessIds: readonly number[];
}
