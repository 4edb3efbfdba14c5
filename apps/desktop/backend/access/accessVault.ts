import { availableParallelism } from 'node:os';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { SessionReply } from '../../bridge/bridgeRecords.js';
import { vaultEntryOf, type VaultEntry } from './vaultEntries.js';
import { verifiesText } from './vaultVerifier.js';

export const LOGIN_ANSWERS = {
  missingCredentials: 'Informe a conta/login e a senha para acessar o Vireo App.',
  oldFormat:
    'O cofre de acesso está em formato antigo. Gere novamente o access-tokens.json pelo tokensmith atualizado.',
  authenticated: 'Autenticação realizada com sucesso.',
  invalid: 'Conta/login ou senha inválidos.',
  unverified: 'Não foi possível validar o cofre de acesso.',
} as const;

const AUTHENTICATION_FAILED = 'Erro ao autenticar no cofre de acesso:';

/** The identity of a user-interface instance, as the bridge names its sender. */
export type SenderIdentity = string;

export interface AccessVaultOptions {
  /** The vault's entries, fetched anew at every attempt. */
  readonly loadVault: () => Promise<unknown[]>;
  readonly log: Logger;
}

interface Credentials {
  readonly account: string;
  readonly password: string;
}

const refused = (fields: Pick<SessionReply, 'message' | 'error'>): SessionReply => ({
  success: false,
  authenticated: false,
  ...fields,
});

/** The account trimmed and the password as typed, when both are usable. */
function credentialsOf(value: unknown): Credentials | undefined {
  if (!isJsonObject(value)) return undefined;
  const { account, password } = value;
  if (typeof account !== 'string' || typeof password !== 'string') return undefined;
  const trimmed = account.trim();
  return trimmed === '' || password === '' ? undefined : { account: trimmed, password };
}

// Account checks of neighbouring entries run side by side on the thread pool; order still decides.
const CHECKS_AT_ONCE = Math.min(4, availableParallelism());

/** Whether an entry, in vault order, holds this account with this password. */
async function anyEntryAdmits(entries: readonly VaultEntry[], credentials: Credentials): Promise<boolean> {
  const complete = entries.filter(
    (entry): entry is Required<VaultEntry> => entry.account !== undefined && entry.password !== undefined,
  );
  for (let start = 0; start < complete.length; start += CHECKS_AT_ONCE) {
    const batch = complete.slice(start, start + CHECKS_AT_ONCE);
    const accountChecks = await Promise.allSettled(
      batch.map((entry) => verifiesText(credentials.account, entry.account)),
    );
    for (const [index, entry] of batch.entries()) {
      const check = accountChecks[index];
      // A check that failed counts only where a one-by-one search would have reached it.
      if (check?.status === 'rejected') throw check.reason;
      // An entry with the right account and another password is passed over: a later one may match.
      if (check?.value && (await verifiesText(credentials.password, entry.password))) return true;
    }
  }
  return false;
}

/**
 * Checks operators against the access vault and remembers which user-interface instances have
 * logged in. The session set lives in memory only: every start of the program begins empty.
 */
export class AccessVault {
  private readonly sessions = new Set<SenderIdentity>();

  constructor(private readonly options: AccessVaultOptions) {}

  async authenticate(sender: SenderIdentity, credentials: unknown): Promise<SessionReply> {
    const usable = credentialsOf(credentials);
    if (usable === undefined) return refused({ message: LOGIN_ANSWERS.missingCredentials });
    try {
      const entries = (await this.options.loadVault()).map(vaultEntryOf);
      if (!entries.some((entry) => entry.account !== undefined)) {
        return refused({ message: LOGIN_ANSWERS.oldFormat });
      }
      if (!(await anyEntryAdmits(entries, usable))) return refused({ message: LOGIN_ANSWERS.invalid });
      this.sessions.add(sender);
      return { success: true, authenticated: true, message: LOGIN_ANSWERS.authenticated };
    } catch (error) {
      this.options.log.error(AUTHENTICATION_FAILED, error);
      const text = error instanceof Error ? error.message : '';
      return refused({ error: text === '' ? LOGIN_ANSWERS.unverified : text });
    }
  }

  isAuthenticated(sender: SenderIdentity): boolean {
    return this.sessions.has(sender);
  }

  logout(sender: SenderIdentity): void {
    this.sessions.delete(sender);
  }
}
