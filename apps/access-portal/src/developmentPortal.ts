import { DEFAULT_VAULT_FILE, ensureDemoAccount, type DemoAccount } from './developmentVault.js';
import { startPortal, type PortalOptions, type StartedPortal } from './portalServer.js';

/** A running development portal and the lines that tell its user how to log in. */
export interface DevelopmentPortal {
  readonly portal: StartedPortal;
  readonly report: string;
}

function demoAccountBlock({ account, password }: DemoAccount, vaultFile: string): string[] {
  const otherVault = vaultFile === DEFAULT_VAULT_FILE ? '' : ` --vault ${vaultFile}`;
  return [
    'Conta de demonstração criada no cofre vazio:',
    `  conta: ${account}`,
    `  senha: ${password}`,
    `  para trocar a senha: npm run vault -- add ${account}${otherVault}`,
  ];
}

/**
 * Starts the portal and gives an empty vault its demonstration account. The report carries that
 * account's password: it is for the terminal of whoever started the portal, never for a log.
 */
export async function startDevelopmentPortal(options: PortalOptions): Promise<DevelopmentPortal> {
  const portal = await startPortal(options);
  try {
    // Made only once the portal listens: a run that then failed would leave a password nobody saw.
    const demo = await ensureDemoAccount(portal.vaultFile);
    const lines = [
      `Portal de acesso servindo o cofre em ${portal.vaultUrl}`,
      `Certificado do portal: ${portal.certificateFile}`,
      ...(demo === undefined ? [] : demoAccountBlock(demo, portal.vaultFile)),
    ];
    return { portal, report: lines.join('\n') };
  } catch (error) {
    await portal.close();
    throw error;
  }
}
