import { randomInt } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { addAccount, readVault, vaultFileIn } from './vaultFile.js';

/** Where the development portal keeps its vault and certificate; git ignores it. */
export const DEFAULT_PORTAL_FOLDER = fileURLToPath(new URL('../store', import.meta.url));

export const DEFAULT_VAULT_FILE = vaultFileIn(DEFAULT_PORTAL_FOLDER);

const DEMO_ACCOUNT = 'operador';

// No 0/O, 1/l/I: the password is read off a terminal and typed into the console by hand.
const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';
const PASSWORD_LENGTH = 12;

export interface DemoAccount {
  readonly account: string;
  readonly password: string;
}

function randomPassword(): string {
  return Array.from(
    { length: PASSWORD_LENGTH },
    () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)],
  ).join('');
}

/**
 * Gives an empty vault one account to log in with, so a fresh checkout can be tried at once. The
 * password exists only in what this returns: the vault keeps its verifier.
 */
export async function ensureDemoAccount(vaultFile: string): Promise<DemoAccount | undefined> {
  if (readVault(vaultFile).length > 0) return undefined;
  const password = randomPassword();
  await addAccount(vaultFile, DEMO_ACCOUNT, password);
  return { account: DEMO_ACCOUNT, password };
}
