import { pause, type Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { usesSsl, type ApiEndpoint } from './apiEndpoint.js';
import type { InternalApiClient, ProbeResult } from './internalApiClient.js';
import { fitToLogLine } from './service/commandOutput.js';

/** How long a start waits for a local API to answer; following a settings change waits less. */
export const HEALTH_LIMIT_MS = 15_000;
export const REFRESH_HEALTH_LIMIT_MS = 10_000;
/** How long a local API that accepted its shutdown has to stop answering before it counts as still running. */
export const SHUTDOWN_CONFIRM_LIMIT_MS = 10_000;
/**
 * How long a local API whose event connection dropped may stay silent before it counts as stopped:
 * long enough for a listener that is only moving, short enough for the dashboard to be right soon.
 */
export const LOST_CONNECTION_LIMIT_MS = 3000;
const HEALTH_PAUSE_MS = 1000;

const LOOPBACK_IP = '127.0.0.1';

export interface HealthProbing {
  readonly client: Pick<InternalApiClient, 'probeHealth' | 'identifyListener'>;
  readonly log: Logger;
  readonly clock: Clock;
}

// Only a health reply that names the local API counts: another program holding the port answers
// something else, or nothing usable.
const isApi = (probe: ProbeResult): boolean => probe?.isApi === true;

async function answersAt(probing: HealthProbing, host: string, endpoint: ApiEndpoint): Promise<boolean> {
  return isApi(await probing.client.probeHealth(host, endpoint.port, usesSsl(endpoint)));
}

/** A host that is not this machine by name may still reach a local API that listens only on loopback. */
const triesLoopbackToo = (host: string): boolean => host !== LOOPBACK_IP && host !== 'localhost';

const testingText = (shownHost: string, endpoint: ApiEndpoint) =>
  `Testando API externa em ${fitToLogLine(shownHost)}:${endpoint.port} (ssl=${usesSsl(endpoint)})`;

async function probeWithFallback(
  probing: HealthProbing,
  endpoint: ApiEndpoint,
  announce: (shownHost: string) => void,
): Promise<boolean> {
  announce(endpoint.host);
  if (await answersAt(probing, endpoint.host, endpoint)) return true;
  if (!triesLoopbackToo(endpoint.host)) return false;
  announce('localhost');
  return answersAt(probing, LOOPBACK_IP, endpoint);
}

/** Whether the local API answers at the endpoint's host or, failing that, on loopback. */
export function probeApiWithFallback(probing: HealthProbing, endpoint: ApiEndpoint): Promise<boolean> {
  return probeWithFallback(probing, endpoint, (shownHost) =>
    probing.log.info(testingText(shownHost, endpoint)),
  );
}

/** The same question, unannounced: asked of an instance already tracked. */
export function stillAnswers(probing: HealthProbing, endpoint: ApiEndpoint): Promise<boolean> {
  return probeWithFallback(probing, endpoint, () => undefined);
}

/** A local API that was just started listens on loopback first of all; the endpoint's host is asked next. */
const hostsLoopbackFirst = (endpoint: ApiEndpoint): readonly string[] =>
  endpoint.host === LOOPBACK_IP ? [LOOPBACK_IP] : [LOOPBACK_IP, endpoint.host];

async function answersLoopbackFirst(probing: HealthProbing, endpoint: ApiEndpoint): Promise<boolean> {
  for (const host of hostsLoopbackFirst(endpoint)) {
    if (await answersAt(probing, host, endpoint)) return true;
  }
  return false;
}

/**
 * Asks `settled` every second until it says yes, for at most `limitMs` from the first question;
 * `givenUp` ends the wait early, once asking again could change nothing.
 */
async function everySecondUntil(
  probing: HealthProbing,
  limitMs: number,
  settled: () => Promise<boolean>,
  givenUp: () => boolean = () => false,
): Promise<boolean> {
  const firstProbeAt = probing.clock.now().getTime();
  while (probing.clock.now().getTime() - firstProbeAt < limitMs) {
    if (await settled()) return true;
    if (givenUp()) return false;
    await pause(probing.clock, HEALTH_PAUSE_MS);
  }
  return false;
}

/**
 * Asks every second until the local API answers, for at most `limitMs` from the first probe. A
 * program started for it that has already ended will never answer, so `hasEnded` ends the wait.
 */
export function waitUntilHealthy(
  probing: HealthProbing,
  endpoint: ApiEndpoint,
  limitMs = HEALTH_LIMIT_MS,
  hasEnded?: () => boolean,
): Promise<boolean> {
  return everySecondUntil(probing, limitMs, () => answersLoopbackFirst(probing, endpoint), hasEnded);
}

/** Asks quietly every second until the local API at `endpoint` answers again; false when it stayed silent. */
export function answersAgainWithin(
  probing: HealthProbing,
  endpoint: ApiEndpoint,
  limitMs: number,
): Promise<boolean> {
  return everySecondUntil(probing, limitMs, () => stillAnswers(probing, endpoint));
}

/** Asks quietly every second until the local API at `endpoint` no longer answers; false when it still did. */
export function waitUntilGone(
  probing: HealthProbing,
  endpoint: ApiEndpoint,
  limitMs = SHUTDOWN_CONFIRM_LIMIT_MS,
): Promise<boolean> {
  return everySecondUntil(probing, limitMs, async () => !(await stillAnswers(probing, endpoint)));
}

/** Whether a program that is not the local API answers HTTP where the local API should listen. */
export async function heldByAnotherProgram(probing: HealthProbing, endpoint: ApiEndpoint): Promise<boolean> {
  for (const host of hostsLoopbackFirst(endpoint)) {
    const listener = await probing.client.identifyListener(host, endpoint.port, usesSsl(endpoint));
    if (listener === 'other-program') return true;
  }
  return false;
}
