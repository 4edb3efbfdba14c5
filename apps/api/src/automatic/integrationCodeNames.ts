/** Every code name the automatic conversion hands out; each must have a message code in the shared repository. */
export const INTEGRATION_CODE_NAMES = [
  'INTEGRATION_SETTINGS_MISSING',
  'INTEGRATION_AUTH_FAILED',
  'INTEGRATION_FETCH_FAILED',
  'INTEGRATION_POST_FAILED',
  'INTEGRATION_UNREACHABLE',
] as const;

export type IntegrationCodeName = (typeof INTEGRATION_CODE_NAMES)[number];
