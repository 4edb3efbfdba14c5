import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { TextSink } from '@tarvel-vireo/log/dailyLogFile.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import {
  loadDeploymentSettings,
  VAULT_AUTHORITY_ENV,
  VAULT_SOURCES_ENV,
} from '@tarvel-vireo/settings/deploymentSettings.js';
import type { PortalAddress } from './portalProgram.js';

export const PORTAL_FAILED = 'Não foi possível iniciar o portal de acesso de desenvolvimento:';

// The portal shows the demonstration account's password once, when it makes the account; every
// later run names the account and how to give it a password, never the password.
const DEMONSTRATION_ACCOUNT =
  'Conta de demonstração do portal de desenvolvimento: operador; para definir a senha dela: npm run vault -- add operador';

/** Variables to add to the console's environment before it starts. */
export type ConsoleEnvironment = Readonly<Record<string, string>>;

/**
 * What a development run adds to the console's environment: when its deployment names no vault, the
 * address and authority of a development portal started for it, so a fresh checkout can log in at
 * once, with the demonstration account named on `terminal`. A deployment that cannot be read adds
 * nothing: the console reads it too and says why.
 */
export async function developmentVaultEnvironment(
  host: HostContext,
  log: Logger,
  startPortal: () => Promise<PortalAddress>,
  terminal: TextSink,
): Promise<ConsoleEnvironment> {
  let deployment;
  try {
    deployment = loadDeploymentSettings(host, log);
  } catch {
    return {};
  }
  if (deployment.vaultSources.length > 0) return {};
  try {
    const { vaultUrl, certificateFile } = await startPortal();
    terminal.write(`${DEMONSTRATION_ACCOUNT}\n`);
    return { [VAULT_SOURCES_ENV]: vaultUrl, [VAULT_AUTHORITY_ENV]: certificateFile };
  } catch (error) {
    log.warn(PORTAL_FAILED, errorText(error));
    return {};
  }
}
