import { errorText } from '@tarvel-vireo/base/errorText.js';
import { exchange, ReplyTooLargeError } from '@tarvel-vireo/base/http/httpExchange.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';

export interface VaultLimits {
  readonly maxBodyBytes: number;
  /** Silence on the connection after which the fetch is abandoned. */
  readonly silenceMs: number;
  readonly redirects: number;
}

export const VAULT_LIMITS: VaultLimits = { maxBodyBytes: 2097152, silenceMs: 15000, redirects: 3 };

const REQUEST_HEADERS = { Accept: 'application/json', 'User-Agent': 'tarvel-vireo-app' };

export const VAULT_FAILURES = {
  tooManyRedirects: 'O cofre de acesso excedeu o limite de redirecionamentos.',
  tooLarge: 'O cofre de acesso excede o tamanho máximo permitido.',
  timeout: 'Tempo limite excedido ao carregar o cofre de acesso.',
  notJson: 'O cofre de acesso não contém JSON válido.',
  noTokenList: 'O cofre de acesso não possui uma lista de tokens válida.',
  notHttps: 'O cofre de acesso só pode ser carregado por HTTPS.',
  noSource: 'Não foi possível carregar o cofre de acesso.',
} as const;

const httpStatusFailure = (status: number) => `O cofre de acesso retornou HTTP ${status}.`;
const SOURCE_FAILED = 'Falha ao carregar cofre de acesso em';

export interface VaultFetchOptions {
  /** Where the vault is published, tried in order. */
  readonly sources: readonly string[];
  /** Authorities trusted besides the system's, for a portal with a private one; read at each fetch. */
  readonly trustedAuthorities: () => readonly string[];
  readonly log: Logger;
  /** Tests shorten the silence limit; everyone else takes the fixed limits. */
  readonly limits?: VaultLimits;
}

/** A source as the log may show it: without credentials or a query, which may carry a secret. */
function loggedAddress(source: string): string {
  if (!URL.canParse(source)) return source;
  const address = new URL(source);
  address.username = '';
  address.password = '';
  address.search = '';
  return address.href;
}

/** The body of the vault at one address, following at most three HTTPS redirects. */
async function fetchVaultText(
  source: string,
  trusted: readonly string[],
  limits: VaultLimits,
): Promise<string> {
  let address = new URL(source);
  for (let followed = 0; ; followed += 1) {
    // A source or a redirect that leaves HTTPS fails like an unreachable portal.
    if (address.protocol !== 'https:') throw new Error(VAULT_FAILURES.notHttps);
    const outcome = await exchange({
      method: 'GET',
      // URL keeps the brackets of an IPv6 host; the connection wants the bare address.
      host: address.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: address.port === '' ? 443 : Number(address.port),
      path: `${address.pathname}${address.search}`,
      useSsl: true,
      trusted,
      headers: REQUEST_HEADERS,
      idleTimeoutMs: limits.silenceMs,
      maxBodyBytes: limits.maxBodyBytes,
    });
    if (outcome.kind === 'timeout') throw new Error(VAULT_FAILURES.timeout);
    if (outcome.kind === 'unsent') throw outcome.error;
    if (outcome.kind === 'failed') {
      throw outcome.error instanceof ReplyTooLargeError ? new Error(VAULT_FAILURES.tooLarge) : outcome.error;
    }
    const { location } = outcome.headers;
    if (outcome.status >= 300 && outcome.status <= 399 && location !== undefined) {
      if (followed === limits.redirects) throw new Error(VAULT_FAILURES.tooManyRedirects);
      address = new URL(location, address);
      continue;
    }
    if (outcome.status !== 200) throw new Error(httpStatusFailure(outcome.status));
    return outcome.body;
  }
}

function tokenListOf(text: string): unknown[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(VAULT_FAILURES.notJson);
  }
  const list: unknown = Array.isArray(parsed) ? parsed : (parsed as { tokens?: unknown } | null)?.tokens;
  if (!Array.isArray(list)) throw new Error(VAULT_FAILURES.noTokenList);
  return list;
}

/**
 * The vault's entry list from the first source that gives one. A failing source is logged and the
 * next one tried; when all fail, the last failure is thrown.
 */
export async function loadVault(options: VaultFetchOptions): Promise<unknown[]> {
  let lastFailure: Error | undefined;
  for (const source of options.sources) {
    try {
      const text = await fetchVaultText(source, options.trustedAuthorities(), options.limits ?? VAULT_LIMITS);
      return tokenListOf(text);
    } catch (error) {
      options.log.warn(`${SOURCE_FAILED} ${loggedAddress(source)}:`, errorText(error));
      lastFailure = error instanceof Error ? error : new Error(errorText(error));
    }
  }
  throw lastFailure ?? new Error(VAULT_FAILURES.noSource);
}
