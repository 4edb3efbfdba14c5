import { onTestFinished } from 'vitest';
import { startIntegrationApi, type IntegrationApi, type IntegrationApiOptions } from '../integrationApi.js';

export const TEST_USER = 'demo';
export const TEST_PASSWORD = 'demo123';

/** A running integration API on a free loopback port, closed when the test ends. */
export async function integrationApiForTest(
  options: Partial<IntegrationApiOptions> = {},
): Promise<IntegrationApi> {
  const api = await startIntegrationApi({
    module: 'Mirelo',
    user: TEST_USER,
    password: TEST_PASSWORD,
    ...options,
  });
  onTestFinished(() => api.close());
  return api;
}
