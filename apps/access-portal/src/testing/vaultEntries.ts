import { readFileSync } from 'node:fs';
import { verifies } from '../verifierMaker.js';

/** One account as a test expects to find it in a vault file. */
export interface Credentials {
  readonly account: string;
  readonly password: string;
}

interface StoredEntry {
  /** Missing from entries of the older format. */
  readonly 'account-token'?: string;
  readonly 'access-token': string;
  readonly createdAt: string;
}

/** The entries of a vault file written in the object form, read without the code under test. */
export function storedEntries(file: string): StoredEntry[] {
  return (JSON.parse(readFileSync(file, 'utf8')) as { tokens: StoredEntry[] }).tokens;
}

/** For each entry of the file, which of the given accounts it holds with its password, if any. */
export async function accountsIn(
  file: string,
  candidates: readonly Credentials[],
): Promise<(string | undefined)[]> {
  const holder = async (entry: StoredEntry) => {
    for (const { account, password } of candidates) {
      const accountToken = entry['account-token'] ?? '';
      if ((await verifies(account, accountToken)) && (await verifies(password, entry['access-token']))) {
        return account;
      }
    }
    return undefined;
  };
  return Promise.all(storedEntries(file).map(holder));
}
