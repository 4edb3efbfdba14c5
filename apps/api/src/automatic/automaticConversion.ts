import { systemClock, type Clock, type TimerHandle } from '@tarvel-vireo/base/clock.js';
import type { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { ApiEvents } from '@tarvel-vireo/localapi/apiEvents.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { PhotoConverter } from '../conversion/photoConverter.js';
import type { CurrentSettings } from '../settings/apiSettings.js';
import { runConversionCycle, type CycleOutcome, type CycleParts } from './conversionCycle.js';
import { createIntegrationClient, type IntegrationClient } from './integrationClient.js';
import type { IntegrationCodeName } from './integrationCodeNames.js';

/** The first cycle waits this long after start, so the API is serving before the batch is announced. */
export const FIRST_CYCLE_DELAY_MS = 5_000;
const MINUTE_MS = 60_000;

export interface AutomaticConversionOptions {
  readonly settings: CurrentSettings;
  readonly converter: PhotoConverter;
  readonly events: ApiEvents;
  readonly messages: MessageCodes<IntegrationCodeName>;
  readonly log: Logger;
  readonly clock?: Clock;
  readonly client?: IntegrationClient;
}

export interface AutomaticConversion {
  /** Schedules the first cycle; each cycle schedules the next when it ends. */
  start(): void;
  /** Cancels the next cycle; one already running finishes but schedules no other. */
  stop(): void;
  /** Runs a cycle now, or answers the one already running: cycles never overlap. */
  runOnce(): Promise<CycleOutcome>;
}

/**
 * The automatic conversion routine. The mode and the interval are read again for every cycle, so a
 * settings reload takes effect at the next one; in another mode a cycle does nothing but wait.
 */
export function createAutomaticConversion(options: AutomaticConversionOptions): AutomaticConversion {
  const clock = options.clock ?? systemClock;
  const parts: CycleParts = {
    settings: options.settings,
    converter: options.converter,
    events: options.events,
    messages: options.messages,
    log: options.log,
    client: options.client ?? createIntegrationClient(),
    clock,
  };
  let running: Promise<CycleOutcome> | undefined;
  let timer: TimerHandle | undefined;
  let active = false;

  const runSafely = async (): Promise<CycleOutcome> => {
    try {
      return await runConversionCycle(parts);
    } catch (error) {
      options.log.error('Falha inesperada no ciclo de conversão automática:', error);
      return { kind: 'aborted' };
    }
  };

  const runOnce = (): Promise<CycleOutcome> =>
    (running ??= runSafely().finally(() => {
      running = undefined;
    }));

  const schedule = (delayMs: number): void => {
    timer = clock.setTimeout(() => {
      timer = undefined;
      void runOnce().then(() => {
        // A stop and a start during the cycle have already scheduled the next one.
        if (active && timer === undefined)
          schedule(options.settings().automaticConversionIntervalMinutes * MINUTE_MS);
      });
    }, delayMs);
  };

  return {
    start() {
      if (active) return;
      active = true;
      schedule(FIRST_CYCLE_DELAY_MS);
    },
    stop() {
      active = false;
      if (timer !== undefined) clock.clearTimeout(timer);
      timer = undefined;
    },
    runOnce,
  };
}
