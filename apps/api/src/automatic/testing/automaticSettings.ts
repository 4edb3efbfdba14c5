import { defaultSettings, type Settings } from '@tarvel-vireo/settings/settingsRecord.js';
import type { ApiSettings } from '../../settings/apiSettings.js';
import { TEST_PASSWORD, TEST_USER } from './integrationApiProcess.js';

/** Settings in automatic-conversion mode against the Mirelo module, with the test integration user. */
export function automaticSettings(overrides: Partial<Settings> = {}): ApiSettings {
  return {
    ...defaultSettings(),
    operationMode: 'automaticConversion',
    systemModule: 'Mirelo',
    api: 'mirelo-halvard-api',
    login: TEST_USER,
    password: TEST_PASSWORD,
    automaticConversionLimit: 5,
    serverId: 42,
    ...overrides,
  };
}
