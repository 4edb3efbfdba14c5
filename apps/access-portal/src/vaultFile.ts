import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { makeVerifier, verifies } from './verifierMaker.js';

const VAULT_FILE_NAME = 'access-tokens.json';

const ACCOUNT_FIELD = 'account-token';
const ACCESS_FIELD = 'access-token';

/**
 * One entry as the file holds it. Fields that other tools add are kept when the file is rewritten:
 * the console ignores them, and they are not ours to drop.
 */
export type VaultEntry = JsonObject;

/** What `list` can tell about an entry: the vault holds verifiers only, never names. */
export interface EntrySummary {
  /** From 1, in file order. */
  readonly position: number;
  readonly createdAt: string | undefined;
  /** Whether it has an account verifier; entries without one cannot be found by account. */
  readonly currentFormat: boolean;
}

export type AddOutcome = 'added' | 'replaced';

export function vaultFileIn(folder: string): string {
  return join(folder, VAULT_FILE_NAME);
}

const notAVault = (file: string, reason: string) =>
  new Error(`O arquivo ${file} não é um cofre de acesso (${reason}); nada foi alterado.`);

/** The vault file as read: its entries, and the fields beside them, which a rewrite keeps. */
interface VaultDocument {
  readonly fields: JsonObject;
  readonly entries: VaultEntry[];
}

function parseDocument(file: string, text: string): VaultDocument {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw notAVault(file, 'não é JSON');
  }
  // The console also reads a bare list, so such a file is a vault too; we write the object form.
  const entries: unknown = isJsonObject(document) ? document.tokens : document;
  if (!Array.isArray(entries)) throw notAVault(file, 'falta a lista "tokens"');
  const stray = entries.findIndex((entry) => !isJsonObject(entry));
  if (stray >= 0) throw notAVault(file, `a entrada ${stray + 1} não é um objeto`);
  return { fields: isJsonObject(document) ? document : {}, entries: entries as VaultEntry[] };
}

/** A missing file is an empty vault. */
function readDocument(file: string): VaultDocument {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { fields: {}, entries: [] };
    throw error;
  }
  return parseDocument(file, text);
}

/** The entries of the vault file; a missing file is an empty vault. */
export function readVault(file: string): VaultEntry[] {
  return readDocument(file).entries;
}

function writeVault(file: string, { fields }: VaultDocument, entries: readonly VaultEntry[]): void {
  mkdirSync(dirname(file), { recursive: true });
  writeJsonFileAtomically(file, { ...fields, tokens: entries });
}

async function belongsTo(entry: VaultEntry, account: string): Promise<boolean> {
  const verifier = entry[ACCOUNT_FIELD];
  return typeof verifier === 'string' && (await verifies(account, verifier));
}

/** The entries split by whether their account verifier matches the account. */
async function partitionByAccount(
  entries: readonly VaultEntry[],
  account: string,
): Promise<{ readonly matching: VaultEntry[]; readonly others: VaultEntry[] }> {
  const matches = await Promise.all(entries.map((entry) => belongsTo(entry, account)));
  return {
    matching: entries.filter((_, index) => matches[index]),
    others: entries.filter((_, index) => !matches[index]),
  };
}

function accountName(account: string): string {
  const trimmed = account.trim();
  if (trimmed === '') throw new Error('Informe o nome da conta.');
  return trimmed;
}

/**
 * Adds the account with this password, replacing the account's earlier entries: this is also how
 * a password is changed. The password is kept as typed; only the account name is trimmed.
 */
export async function addAccount(file: string, account: string, password: string): Promise<AddOutcome> {
  const name = accountName(account);
  if (password === '') throw new Error('A senha não pode ser vazia.');
  const vault = readDocument(file);
  const { matching, others } = await partitionByAccount(vault.entries, name);
  const entry: VaultEntry = {
    [ACCOUNT_FIELD]: await makeVerifier(name),
    [ACCESS_FIELD]: await makeVerifier(password),
    createdAt: new Date().toISOString(),
  };
  writeVault(file, vault, [...others, entry]);
  return matching.length > 0 ? 'replaced' : 'added';
}

/** Removes every entry of the account; returns how many there were. */
export async function removeAccount(file: string, account: string): Promise<number> {
  const vault = readDocument(file);
  const { matching, others } = await partitionByAccount(vault.entries, accountName(account));
  if (matching.length > 0) writeVault(file, vault, others);
  return matching.length;
}

export function listEntries(file: string): EntrySummary[] {
  return readVault(file).map((entry, index) => ({
    position: index + 1,
    createdAt: typeof entry.createdAt === 'string' ? entry.createdAt : undefined,
    currentFormat: typeof entry[ACCOUNT_FIELD] === 'string',
  }));
}
