/*
 * Checks which variables developmentVaultEnvironment adds for each kind of deployment, and its
 * side effects: whether the portal is started, what the terminal shows and what is logged as a
 * warning. Each row writes its deployment file, if it has one, into a fresh folder and runs the
 * function with a mocked portal that resolves or rejects as the row says.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { capturedText } from '../backend/platform/windowing/testing/capturedText.js';
import { developmentVaultEnvironment, PORTAL_FAILED } from './developmentVault.js';
import type { PortalAddress } from './portalProgram.js';

const PORTAL: PortalAddress = {
  vaultUrl: 'https://127.0.0.1:41234/cofre/access-tokens.json',
  certificateFile: '/portal/certs/portal.crt',
};

/**
 * The variable names are spelled out instead of taken from the settings constants, so renaming one
 * there fails these tests.
 */
const PORTAL_ENVIRONMENT = {
  VIREO_VAULT_SOURCES: PORTAL.vaultUrl,
  VIREO_VAULT_CERTIFICATE_AUTHORITY: PORTAL.certificateFile,
};

interface VaultCase {
  readonly deployment: string;
  /** The deployment file's text; none for a fresh checkout. */
  readonly file?: string;
  /**
   * Left out when the portal must not be started at all, which the call count below checks as 0.
   */
  readonly portal?: 'starts' | 'fails';
  readonly adds: Record<string, string>;
  /**
   * The values of the one warning expected; left out when there must be none.
   */
  readonly warns?: readonly unknown[];
}

describe('the vault of a development run', () => {
  it.each<VaultCase>([
    { deployment: 'a fresh checkout', portal: 'starts', adds: PORTAL_ENVIRONMENT },
    {
      deployment: 'a deployment naming no vault',
      file: JSON.stringify(TEST_DEPLOYMENT),
      portal: 'starts',
      adds: PORTAL_ENVIRONMENT,
    },
    {
      deployment: 'a deployment naming no vault, whose portal cannot start',
      file: JSON.stringify(TEST_DEPLOYMENT),
      portal: 'fails',
      adds: {},
      warns: [PORTAL_FAILED, 'a porta está ocupada'],
    },
    {
      deployment: 'a deployment naming a vault',
      file: JSON.stringify({ ...TEST_DEPLOYMENT, vaultSources: ['https://portal.test/cofre'] }),
      adds: {},
    },
    { deployment: 'an unreadable deployment', file: '{ não é JSON', adds: {} },
  ])('for $deployment is what it adds to the console', async ({ file, portal, adds, warns }) => {
    const root = tempFolder();
    // Without the file the deployment still loads and names no vault, so the fresh checkout gets
    // the portal; text that is not JSON makes loading throw, and nothing is added.
    if (file !== undefined) writeFileSync(join(root, 'deployment.json'), file);
    const log = recordingLogger();
    const startPortal = vi.fn(() =>
      portal === 'fails' ? Promise.reject(new Error('a porta está ocupada')) : Promise.resolve(PORTAL),
    );

    const terminal = capturedText();

    expect(await developmentVaultEnvironment(developmentHost(root), log, startPortal, terminal)).toEqual(
      adds,
    );
    expect(startPortal).toHaveBeenCalledTimes(portal === undefined ? 0 : 1);
    // Every run on the portal names its account and how to give it a password, never the password.
    expect(terminal.lines).toEqual(
      portal === 'starts'
        ? [
            'Conta de demonstração do portal de desenvolvimento: operador; para definir a senha dela: npm run vault -- add operador\n',
          ]
        : [],
    );
    // Only the values of WARN entries are kept, so entries of other levels do not affect the
    // result.
    const warnings = log.entries.filter(({ level }) => level === 'WARN').map(({ values }) => values);
    expect(warnings).toEqual(warns === undefined ? [] : [warns]);
  });
});
