import type { ApiStatus } from '../../../bridge/bridgeRecords.js';
import { firstText, foldedForMatching } from './errorTexts.js';
import type { ServiceView } from './serviceStatus.js';

/** What the controls of the screen are decided from. */
export interface ControlFacts {
  readonly service: ServiceView;
  readonly api: ApiStatus;
  readonly busy: boolean;
}

/** With the service installed, Windows decides whether the local API runs; otherwise the console does. */
export function apiRuns(service: ServiceView, api: ApiStatus): boolean {
  return service.installed ? service.running : api.isRunning;
}

export function isPending(service: ServiceView): boolean {
  return service.state === 'START_PENDING' || service.state === 'STOP_PENDING';
}

export function canStart({ service, api, busy }: ControlFacts): boolean {
  if (busy) return false;
  return service.installed ? !service.running && !isPending(service) : !api.isRunning;
}

/** Whether "Parar" and "Reiniciar" may be pressed. */
export function canStopOrRestart({ service, api, busy }: ControlFacts): boolean {
  if (busy) return false;
  return service.installed ? service.running && !isPending(service) : api.isRunning;
}

/** A service that runs or is on its way cannot be removed from under itself. */
export function canRemove({ service, busy }: ControlFacts): boolean {
  return !busy && !service.running && !isPending(service);
}

export function serviceStateLabel(service: ServiceView): string {
  if (service.state === 'START_PENDING') return 'Start Pending';
  if (service.state === 'STOP_PENDING') return 'Stop Pending';
  if (service.status === 'running') return 'Running';
  if (service.status === 'stopped') return 'Stopped';
  return 'Not Installed';
}

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** How long the local API has been up, from the moment it came up (`uptime`, 0 while stopped). */
export function uptimeText(uptime: number, now: number): string {
  const elapsed = uptime === 0 ? 0 : Math.max(0, now - uptime);
  return `${Math.floor(elapsed / HOUR_MS)}h ${Math.floor((elapsed % HOUR_MS) / MINUTE_MS)}m`;
}

// States in which Windows plainly knows the service, whatever an older error said.
const KNOWN_TO_WINDOWS = new Set(['RUNNING', 'START_PENDING', 'STOPPED', 'PAUSED']);

// The message code of a missing service, and its text, as a stored error may still hold them.
const MISSING_SERVICE_MARKS = ['SERVICO WINDOWS DA API NAO ESTA INSTALADO', 'REPP.MESSAGE.55'];

/**
 * The last error worth showing, if any: one about a missing service is left out when Windows
 * reports the service. The error comes untranslated in pushed statuses, so both its raw text and
 * what the screen would show are checked.
 */
export function shownLastError(service: ServiceView, api: ApiStatus): string | undefined {
  const raw = api.lastError;
  if (raw === null || raw === undefined || raw.trim() === '') return undefined;
  const text = firstText(raw);
  const contradicted =
    service.installed &&
    KNOWN_TO_WINDOWS.has(service.state) &&
    [raw, text].some((value) =>
      MISSING_SERVICE_MARKS.some((mark) => foldedForMatching(value).includes(mark)),
    );
  return contradicted ? undefined : text;
}
