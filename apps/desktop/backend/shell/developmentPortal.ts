import type { Logger } from '@tarvel-vireo/log/logger.js';

/** Where the access vault is fetched from, and the authority its portal's certificate comes from. */
export interface VaultLocation {
  readonly sources: readonly string[];
  /** The path of that authority's PEM file, read anew at every fetch. */
  readonly certificateAuthority?: string | undefined;
}

const PORTAL_FAILED = 'Não foi possível iniciar o portal de acesso de desenvolvimento:';

/**
 * Starts the development access portal for a development run whose deployment names no vault, so
 * a fresh checkout can log in at once. Loaded only here: an installed build never carries it. Its
 * report, which may hold a new demonstration password, goes to the terminal and never to the log.
 */
export async function startDevelopmentVault(
  log: Logger,
  terminal: NodeJS.WritableStream,
): Promise<VaultLocation | undefined> {
  try {
    const { startDevelopmentPortal } = await import('../../../access-portal/src/developmentPortal.js');
    const { DEFAULT_PORTAL_FOLDER } = await import('../../../access-portal/src/developmentVault.js');
    const { portal, report } = await startDevelopmentPortal({ folder: DEFAULT_PORTAL_FOLDER });
    terminal.write(`${report}\n`);
    log.info(`Portal de acesso de desenvolvimento em ${portal.vaultUrl}`);
    return { sources: [portal.vaultUrl], certificateAuthority: portal.certificateFile };
  } catch (error) {
    log.warn(PORTAL_FAILED, error);
    return undefined;
  }
}
