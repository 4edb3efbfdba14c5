import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonObject } from '@tarvel-vireo/base/jsonObject.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { DeploymentSettings } from '@tarvel-vireo/settings/deploymentSettings.js';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';

const PORTAL_ENTRY = fileURLToPath(new URL('../../../../access-portal/src/main.ts', import.meta.url));

/** Where a console fetches its vault from: the deployment settings it is started with. */
export type VaultDeployment = Pick<DeploymentSettings, 'vaultSources' | 'vaultCertificateAuthority'>;

/** Puts a vault holding these entries into a folder of the access portal, in the form its vault tool writes. */
export function writePortalVault(folder: string, entries: readonly JsonObject[]): void {
  writeFileSync(join(folder, 'access-tokens.json'), JSON.stringify({ tokens: entries }, null, 2));
}

/**
 * Starts the access portal program for the running test, which ends it, serving the vault of
 * `folder` on a free port; answers the deployment that reaches it.
 */
export async function startAccessPortal(folder: string): Promise<VaultDeployment> {
  const { ready } = await startProgram({
    entry: PORTAL_ENTRY,
    args: ['--folder', folder, '--port', '0'],
    ready: /^VIREO_VAULT_URL=(\S+)\nVIREO_VAULT_CA=(.+)\n/m,
  });
  const [, vaultUrl = '', certificateFile = ''] = ready;
  return { vaultSources: [vaultUrl], vaultCertificateAuthority: certificateFile };
}

/** A vault address where nothing listens. */
export async function unreachableVault(): Promise<VaultDeployment> {
  return { vaultSources: [`https://127.0.0.1:${await closedPort()}/access-tokens.json`] };
}
