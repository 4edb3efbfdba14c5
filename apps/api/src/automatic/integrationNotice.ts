import type { MessageCodes } from '@tarvel-vireo/i18n/messageCatalogue.js';
import type { NotificationPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import type { ApiSettings } from '../settings/apiSettings.js';
import type { IntegrationCodeName } from './integrationCodeNames.js';
import type { IntegrationFailure, IntegrationStep } from './integrationFailure.js';

/** Who the console shows as the notice's origin. */
export const NOTICE_SOURCE = 'tarvel-vireo-win-api';

/** The console's name for an integration API it was not told about. */
const UNNAMED_API = 'halvard-api';

interface NoticeKind {
  readonly code: string;
  readonly codeName: IntegrationCodeName;
  readonly title: string;
}

const STEP_KINDS: Readonly<Record<IntegrationStep, NoticeKind>> = {
  authenticate: {
    code: 'integration-auth-failed',
    codeName: 'INTEGRATION_AUTH_FAILED',
    title: 'Falha na autenticação com a API de integração',
  },
  fetchPending: {
    code: 'integration-fetch-failed',
    codeName: 'INTEGRATION_FETCH_FAILED',
    title: 'Falha ao buscar fotos pendentes',
  },
  postResults: {
    code: 'integration-post-failed',
    codeName: 'INTEGRATION_POST_FAILED',
    title: 'Falha ao enviar resultados da conversão',
  },
};

const UNREACHABLE: NoticeKind = {
  code: 'integration-unreachable',
  codeName: 'INTEGRATION_UNREACHABLE',
  title: 'API de integração sem resposta',
};

const SETTINGS_MISSING: NoticeKind = {
  code: 'integration-settings-missing',
  codeName: 'INTEGRATION_SETTINGS_MISSING',
  title: 'Conversão automática sem configuração da API de integração',
};

export interface NoticeContext {
  readonly settings: ApiSettings;
  readonly messages: MessageCodes<IntegrationCodeName>;
}

function apiName(settings: ApiSettings): string | undefined {
  return settings.api === null || settings.api === '' ? undefined : settings.api;
}

function baseNotice(kind: NoticeKind, { settings, messages }: NoticeContext): NotificationPayload {
  const name = apiName(settings);
  return {
    code: kind.code,
    type: 'error',
    title: kind.title,
    message: messages.code(kind.codeName),
    source: NOTICE_SOURCE,
    ...(name === undefined ? {} : { apiName: name }),
    ...(settings.urlApi === '' ? {} : { apiBaseUrl: settings.urlApi }),
    serverId: settings.serverId,
  };
}

/**
 * Occurrences of one problem share a key: kind, API, method and endpoint without its query, so a
 * change of the page size does not start a second notice.
 */
function dedupeKey(kind: NoticeKind, settings: ApiSettings, method: string, endpoint: string): string {
  const path = endpoint.split('?')[0] ?? endpoint;
  return [kind.code, apiName(settings) ?? UNNAMED_API, method, path].join('|');
}

/** No reply at all is one problem whichever step met it: the API is down or out of reach. */
function failureKind(failure: IntegrationFailure): NoticeKind {
  return failure.status === 0 ? UNREACHABLE : STEP_KINDS[failure.step];
}

/** The title of the notice a failure gives, for the log line beside it. */
export function failureTitle(failure: IntegrationFailure): string {
  return failureKind(failure).title;
}

export function failureNotice(failure: IntegrationFailure, context: NoticeContext): NotificationPayload {
  const kind = failureKind(failure);
  return {
    ...baseNotice(kind, context),
    dedupeKey: dedupeKey(kind, context.settings, failure.method, failure.endpoint),
    method: failure.method,
    endpoint: failure.endpoint,
    status: failure.status,
    details: failure.details,
    logExcerpt: failure.logExcerpt,
  };
}

/** Automatic conversion is on but has nowhere, or no one, to fetch photos as. */
export function missingSettingsNotice(context: NoticeContext): NotificationPayload {
  const { settings } = context;
  const missing = [
    ...(settings.urlApi === '' ? ['urlApi'] : []),
    ...(settings.login === '' ? ['login'] : []),
  ];
  return {
    ...baseNotice(SETTINGS_MISSING, context),
    dedupeKey: [SETTINGS_MISSING.code, apiName(settings) ?? UNNAMED_API].join('|'),
    details: { camposAusentes: missing },
    logExcerpt: `Configuração ausente: ${missing.join(', ')}.`,
  };
}
