import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** The two verifiers of one vault entry: of the account name and of its password. */
export interface VaultEntry {
  readonly account?: string;
  readonly password?: string;
}

/** Older and newer vaults name the account verifier differently; the first non-empty one counts. */
const ACCOUNT_FIELDS = ['account-token', 'accountToken', 'accountVerifier', 'accountHash'] as const;
const PASSWORD_FIELD = 'access-token';

const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** An entry's verifiers; fields of other kinds and entries that are not objects count as missing. */
export function vaultEntryOf(value: unknown): VaultEntry {
  if (!isJsonObject(value)) return {};
  const account = ACCOUNT_FIELDS.map((field) => nonEmptyText(value[field])).find(
    (text) => text !== undefined,
  );
  const password = nonEmptyText(value[PASSWORD_FIELD]);
  return { ...(account === undefined ? {} : { account }), ...(password === undefined ? {} : { password }) };
}
