import { pause, type Clock } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { usesSsl, type ApiEndpoint } from './apiEndpoint.js';
import type { InternalApiClient, ProbeResult } from './internalApiClient.js';
import { fitToLogLine } from './service/commandOutput.js';

/** How long a start waits for a local API to answer; following a settings change waits less. */
export const HEALTH_LIMIT_MS = 15_000;
export const REFRESH_HEALTH_LIMIT_MS = 10_000;
const HEALTH_PAUSE_MS = 1000;

const LOOPBACK_IP = '127.0.0.1';

export interface HealthProbing {
  readonly client: Pick<InternalApiClient, 'probeHealth'>;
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
async function answersLoopbackFirst(probing: HealthProbing, endpoint: ApiEndpoint): Promise<boolean> {
  if (await answersAt(probing, LOOPBACK_IP, endpoint)) return true;
  return endpoint.host !== LOOPBACK_IP && answersAt(probing, endpoint.host, endpoint);
}

/** Asks every second until the local API answers, for at most `limitMs` from the first probe. */
export async function waitUntilHealthy(
  probing: HealthProbing,
  endpoint: ApiEndpoint,
  limitMs = HEALTH_LIMIT_MS,
): Promise<boolean> {
  const firstProbeAt = probing.clock.now().getTime();
  while (probing.clock.now().getTime() - firstProbeAt < limitMs) {
    if (await answersLoopbackFirst(probing, endpoint)) return true;
    await pause(probing.clock, HEALTH_PAUSE_MS);
  }
  return false;
}
