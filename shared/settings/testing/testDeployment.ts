import type { DeploymentSettings } from '../deploymentSettings.js';

/** Deployment values for tests only; the fixed envelope vectors of the tests were made with them. */
export const TEST_DEPLOYMENT: DeploymentSettings = {
  envelopePassphrase: 'vireo-test-envelope-passphrase-0123456',
  legacyPassphrase: '#4!9(2)§7&1%8*0°3+5-6=½9_4[',
  tokenSigningKey: '3f0c6a52-8d1e-4b7a-9c25-e4f1a7b0d963',
  vaultSources: [],
};
