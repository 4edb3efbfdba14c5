import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import type { DeploymentSettings } from '@tarvel-vireo/settings/deploymentSettings.js';
import {
  startProgram,
  type ProgramStart,
  type StartedProgram,
} from '@tarvel-vireo/testing/programProcess.js';

const PORTAL_ENTRY = fileURLToPath(new URL('../../../../access-portal/src/main.ts', import.meta.url));

/** Where a console fetches its vault from: the deployment settings it is started with. */
export type VaultDeployment = Pick<DeploymentSettings, 'vaultSources' | 'vaultCertificateAuthority'>;

/** Puts a vault holding these entries into a folder of the access portal, in the form its vault tool writes. */
export function writePortalVault(folder: string, entries: readonly JsonObject[]): void {
  writeFileSync(join(folder, 'access-tokens.json'), JSON.stringify({ tokens: entries }, null, 2));
}

/** How the access portal program is started to serve the vault of `folder` on a free port. */
export function accessPortalStart(folder: string): ProgramStart {
  return {
    entry: PORTAL_ENTRY,
    args: ['--folder', folder, '--port', '0'],
    ready: /^VIREO_VAULT_URL=(\S+)\nVIREO_VAULT_CA=(.+)\n/m,
  };
}

/** The deployment that reaches a started portal, from the lines it printed when ready. */
export function vaultDeploymentOf(portal: StartedProgram): VaultDeployment {
  const [, vaultUrl = '', certificateFile = ''] = portal.ready;
  return { vaultSources: [vaultUrl], vaultCertificateAuthority: certificateFile };
}

/** Starts the access portal for the running test, which ends it; answers the deployment that reaches it. */
export async function startAccessPortal(folder: string): Promise<VaultDeployment> {
  return vaultDeploymentOf(await startProgram(accessPortalStart(folder)));
}

/** A vault address where nothing listens. */
export async function unreachableVault(): Promise<VaultDeployment> {
  return { vaultSources: [`https://127.0.0.1:${await closedPort()}/access-tokens.json`] };
}
