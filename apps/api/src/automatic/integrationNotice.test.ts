/*
 * Checks how a failed integration call becomes a notice, mainly which failures share a dedupe key
 * and what is left when the settings name no API. Each test passes made-up settings and a made-up
 * failure through `failureNotice` and looks at the payload it returns.
 */
import { describe, expect, it } from 'vitest';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import type { IntegrationCodeName } from './integrationCodeNames.js';
import type { IntegrationFailure } from './integrationFailure.js';
import { failureNotice } from './integrationNotice.js';
import { automaticSettings } from './testing/automaticSettings.js';

const messages = loadMessageCatalogue<IntegrationCodeName>(SHARED_REPOSITORY_FOLDER);

/**
 * The status has to be nonzero for `step` to count: with 0 the notice would be of the unreachable
 * kind, while 500 keeps `integration-fetch-failed`.
 */
const failure = (endpoint: string, status: number): IntegrationFailure => ({
  ok: false,
  step: 'fetchPending',
  method: 'GET',
  endpoint,
  status,
  details: { success: false, error: 'x' },
  logExcerpt: 'GET → HTTP 500',
});

describe('an integration failure notice', () => {
  it('is one problem whatever page size was asked for, and another on another API', () => {
    const settings = automaticSettings({ urlApi: 'http://api.local' });
    const key = (endpoint: string, api: string | null = 'mirelo-halvard-api') =>
      failureNotice(failure(endpoint, 500), { settings: { ...settings, api }, messages }).dedupeKey;
    expect(key('http://api.local/v1/fotos/pendentes?limite=5')).toBe(
      key('http://api.local/v1/fotos/pendentes?limite=15'),
    );
    // The endpoint is the same on both sides, so the API name alone has to separate the keys.
    expect(key('http://api.local/v1/fotos/pendentes?limite=5')).not.toBe(
      key('http://api.local/v1/fotos/pendentes?limite=5', 'calder-halvard-api'),
    );
  });

  it('leaves apiName out when the settings name no API, as the console then uses its own default', () => {
    const settings = automaticSettings({ urlApi: 'http://api.local', api: null });
    const notice = failureNotice(failure('http://api.local/v1/fotos/pendentes', 500), { settings, messages });
    expect(notice).not.toHaveProperty('apiName');
    // The fallback name goes into the key although the payload itself carries no `apiName`.
    expect(notice.dedupeKey).toBe(
      'integration-fetch-failed|halvard-api|GET|http://api.local/v1/fotos/pendentes',
    );
  });
});
