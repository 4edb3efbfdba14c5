/*
 * Runs one pass of the automatic conversion against the integration API and tells the caller how
 * it ended. Each step needs the one before: the login gives the token, the token fetches the
 * photos, and their results are posted with the same token. A failed call ends the pass at once,
 * with a log line, a notification and a `failed` outcome naming the step. Exceptions are not
 * caught here, so they reach the caller.
 */
import type { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { ConversionResult } from '@tarvel-vireo/localapi/apiEvents.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { ApiSettings, CurrentSettings } from '../settings/apiSettings.js';
import { convertBatch, photoResult, type BatchParts } from './conversionBatch.js';
import type { IntegrationClient } from './integrationClient.js';
import type { IntegrationCodeName } from './integrationCodeNames.js';
import type { IntegrationFailure, IntegrationStep } from './integrationFailure.js';
import { failureNotice, failureTitle, missingSettingsNotice } from './integrationNotice.js';

/** The operation mode in which photos are fetched from the integration API. */
export const AUTOMATIC_MODE = 'automaticConversion';

export interface CycleParts extends BatchParts {
  readonly settings: CurrentSettings;
  readonly messages: MessageCodes<IntegrationCodeName>;
  readonly log: Logger;
  readonly client: IntegrationClient;
}

/** How one cycle ended. */
export type CycleOutcome =
  | { readonly kind: 'inactive' }
  /** Something outside the integration calls threw; the log has it. */
  | { readonly kind: 'aborted' }
  | { readonly kind: 'unconfigured' }
  | { readonly kind: 'failed'; readonly step: IntegrationStep }
  | { readonly kind: 'nothingPending' }
  | { readonly kind: 'converted'; readonly results: readonly ConversionResult[] };

/**
 * Shared by the three calls, so each failure is logged, announced and turned into an outcome in
 * the same way.
 */
function reportFailure(parts: CycleParts, settings: ApiSettings, failure: IntegrationFailure): CycleOutcome {
  parts.log.error(`${failureTitle(failure)}: ${failure.logExcerpt}`);
  parts.events.emit('api:notification', failureNotice(failure, { settings, messages: parts.messages }));
  return { kind: 'failed', step: failure.step };
}

function reportMissingSettings(parts: CycleParts, settings: ApiSettings): CycleOutcome {
  const notice = missingSettingsNotice({ settings, messages: parts.messages });
  parts.log.warn(
    `Conversão automática ativa sem a API de integração configurada. ${notice.logExcerpt ?? ''}`,
  );
  parts.events.emit('api:notification', notice);
  return { kind: 'unconfigured' };
}

function logConverted(log: Logger, results: readonly ConversionResult[]): void {
  const failed = results.filter((result) => result.error !== undefined).length;
  log.info(
    `Conversão automática: ${results.length} foto(s) processada(s), ${failed} com erro; resultados enviados à API de integração.`,
  );
}

/** One pass: authenticate, fetch what is pending, convert it and post the results back. */
export async function runConversionCycle(parts: CycleParts): Promise<CycleOutcome> {
  // Read once, so the URL, credentials and limit of a cycle all come from the same read.
  const settings = parts.settings();
  if (settings.operationMode !== AUTOMATIC_MODE) return { kind: 'inactive' };
  // Only the URL and the login are required; an empty password still goes to the API, which
  // decides.
  if (settings.urlApi === '' || settings.login === '') return reportMissingSettings(parts, settings);
  const { client, log } = parts;
  const base = settings.urlApi;

  const login = await client.authenticate(base, settings.login, settings.password);
  if (!login.ok) return reportFailure(parts, settings, login);
  const token = login.value;

  const pending = await client.fetchPending(base, token, settings.automaticConversionLimit);
  if (!pending.ok) return reportFailure(parts, settings, pending);
  const { photos, unreadable } = pending.value;
  if (unreadable > 0)
    log.warn(`A API de integração enviou ${unreadable} foto(s) sem codPessoa; ignorada(s).`);
  // Tested after the warning, so a page with 0 photos and 3 unreadable entries is still logged
  // before it ends as `nothingPending`.
  if (photos.length === 0) {
    log.debug('Nenhuma foto pendente de conversão.');
    return { kind: 'nothingPending' };
  }

  const results = await convertBatch(parts, photos);
  // Photos that failed to convert are posted too, with their error. By now the done event has gone
  // out, so a failed post reports `failed` for a batch already announced as finished.
  const posted = await client.postResults(base, token, results.map(photoResult));
  if (!posted.ok) return reportFailure(parts, settings, posted);
  logConverted(log, results);
  return { kind: 'converted', results };
}
