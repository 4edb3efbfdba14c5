/*
 * Pins down how the access vault answers a login and which senders it remembers. Each case builds
 * its own vault over in-memory entries whose verifiers are made by the test helpers, so no login
 * carries over between cases. Answers come in two shapes: a refusal carries `message`, while a
 * failure to load or check carries `error`.
 */
import { describe, expect, it } from 'vitest';
import { recordingLogger, type RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { AccessVault, LOGIN_ANSWERS } from './accessVault.js';
import { testEntry, testVerifier } from './testing/testVerifier.js';

const ANA = testEntry('ana', 'segredo');

/**
 * Pass an array for fixed entries, or a function to count loads or make loading fail. Hand in a
 * `log` array to inspect what was logged; otherwise the entries go to a throwaway one.
 */
function vaultOf(entries: unknown[] | (() => Promise<unknown[]>), log: RecordedEntry[] = []) {
  const loadVault = typeof entries === 'function' ? entries : () => Promise.resolve(entries);
  return new AccessVault({ loadVault, log: recordingLogger(log) });
}

const denied = (message: string) => ({ success: false, authenticated: false, message });
const ADMITTED = { success: true, authenticated: true, message: LOGIN_ANSWERS.authenticated };

describe('logging in against the access vault', () => {
  it('admits the sender with the right pair, trimming the account and never the password', async () => {
    const vault = vaultOf([ANA]);

    expect(await vault.authenticate('janela-1', { account: '  ana ', password: 'segredo' })).toEqual(
      ADMITTED,
    );
    expect(vault.isAuthenticated('janela-1')).toBe(true);
    expect(vault.isAuthenticated('janela-2')).toBe(false);
    // The trailing space alone makes this password wrong, whereas the blanks around the account
    // above did no harm.
    expect(await vault.authenticate('janela-2', { account: 'ana', password: 'segredo ' })).toEqual(
      denied(LOGIN_ANSWERS.invalid),
    );
    expect(vault.isAuthenticated('janela-2')).toBe(false);
  });

  it.each([
    ['no record', undefined],
    ['an account of blanks', { account: '   ', password: 'segredo' }],
    ['an empty password', { account: 'ana', password: '' }],
    ['a password that is not text', { account: 'ana', password: 42 }],
    ['no account', { password: 'segredo' }],
  ])('asks for both fields with %s, without loading the vault', async (_case, credentials) => {
    let loads = 0;
    const vault = vaultOf(() => {
      loads += 1;
      return Promise.resolve([ANA]);
    });
    expect(await vault.authenticate('janela-1', credentials)).toEqual(
      denied(LOGIN_ANSWERS.missingCredentials),
    );
    // Incomplete credentials must be turned down before the loader is called, so the counter stays
    // at zero.
    expect(loads).toBe(0);
  });

  it('takes the password of either entry of one account, passing over the one that does not match', async () => {
    const vault = vaultOf([
      testEntry('ana', 'primeira'),
      testEntry('bia', 'outra'),
      testEntry('ana', 'segunda'),
    ]);

    expect(await vault.authenticate('janela-1', { account: 'ana', password: 'segunda' })).toEqual(ADMITTED);
    expect(await vault.authenticate('janela-2', { account: 'ana', password: 'primeira' })).toEqual(ADMITTED);
    // `outra` is a valid password, but bia's: an entry counts only when account and password both
    // match within it.
    expect(await vault.authenticate('janela-3', { account: 'ana', password: 'outra' })).toEqual(
      denied(LOGIN_ANSWERS.invalid),
    );
  });

  it.each([
    ['accountToken', 'accountToken'],
    ['accountVerifier', 'accountVerifier'],
    ['accountHash', 'accountHash'],
  ])('finds the account verifier under %s, the first non-empty name counting', async (_case, field) => {
    // `account-token` is present but empty, so the search for a verifier has to go on to the next
    // name rather than stop at the first key that exists.
    const entry = {
      'account-token': '',
      [field]: testVerifier('ana'),
      'access-token': testVerifier('segredo'),
    };
    expect(await vaultOf([entry]).authenticate('janela-1', { account: 'ana', password: 'segredo' })).toEqual(
      ADMITTED,
    );
  });

  it('answers the old-format message for a vault without any account verifier, whatever is typed', async () => {
    // The password is right and the second item is not even an object, yet neither matters: with
    // no account verifier anywhere, the old-format answer takes precedence.
    const vault = vaultOf([{ 'access-token': testVerifier('segredo') }, 'não é entrada']);
    expect(await vault.authenticate('janela-1', { account: 'ana', password: 'segredo' })).toEqual(
      denied(LOGIN_ANSWERS.oldFormat),
    );
  });

  it('skips entries without a password verifier', async () => {
    // The first entry matches the account but has no password verifier; it must neither refuse the
    // login nor end the search before ANA is reached.
    const vault = vaultOf([{ 'account-token': testVerifier('ana') }, ANA]);
    expect(await vault.authenticate('janela-1', { account: 'ana', password: 'segredo' })).toEqual(ADMITTED);
  });

  it('answers a loading failure as its error, logged, with a fallback text for one without a message', async () => {
    const log: RecordedEntry[] = [];
    const unreachable = vaultOf(() => Promise.reject(new Error('Portal fora do ar.')), log);
    // This vault gets its own default log array, so `log` below holds just the one entry from the
    // unreachable vault.
    const silent = vaultOf(() => Promise.reject(new Error('')));

    expect(await unreachable.authenticate('janela-1', { account: 'ana', password: 'segredo' })).toEqual({
      success: false,
      authenticated: false,
      error: 'Portal fora do ar.',
    });
    expect(await silent.authenticate('janela-1', { account: 'ana', password: 'segredo' })).toMatchObject({
      error: LOGIN_ANSWERS.unverified,
    });
    expect(log.map((entry) => [entry.level, entry.values[0]])).toEqual([
      ['ERROR', 'Erro ao autenticar no cofre de acesso:'],
    ]);
  });

  it('answers the failure of a check the search reaches, but not of one behind the matching entry', async () => {
    // scrypt needs about 128 * N * r bytes, so N = 1048576 takes at least 128 MiB even with r = 1,
    // and the check fails with a memory error instead of a plain mismatch.
    const greedy = { ...ANA, 'account-token': testVerifier('bia').replace(/N\d+/, 'N1048576') };
    const credentials = { account: 'ana', password: 'segredo' };

    // ANA matches first, so the costly entry behind it is never checked. In the reverse order
    // below, its failure ends the login even though a matching entry follows.
    expect(await vaultOf([ANA, greedy]).authenticate('janela-1', credentials)).toEqual(ADMITTED);
    const failed = await vaultOf([greedy, ANA]).authenticate('janela-2', credentials);
    expect(failed).toMatchObject({ success: false, authenticated: false });
    expect(failed.error).toMatch(/memory/i);
  });

  it('keeps the event loop free while it checks a vault of a thousand entries', async () => {
    // The least work scrypt takes: the length of the vault is what is under test, not its cost.
    const other = testEntry('outra', 'conta', { N: 2, r: 1, p: 1 });
    // The matching entry comes last, so the thousand others have to be checked before the login
    // can succeed.
    const vault = vaultOf([...Array.from({ length: 1000 }, () => other), ANA]);
    let settled = false;
    const login = vault.authenticate('janela-1', { account: 'ana', password: 'segredo' }).finally(() => {
      settled = true;
    });

    // A turn of the event loop comes round while the checks run on the thread pool.
    await new Promise((resolve) => setImmediate(resolve));
    // Had the checks blocked the thread or finished within microtasks, the flag would already be
    // true when `setImmediate` fires.
    expect(settled).toBe(false);
    expect(await login).toEqual(ADMITTED);
  });

  it('forgets a sender that logs out, and only that one', async () => {
    const vault = vaultOf([ANA]);
    await vault.authenticate('janela-1', { account: 'ana', password: 'segredo' });
    await vault.authenticate('janela-2', { account: 'ana', password: 'segredo' });

    // Both senders logged in with the same account, so this shows that the login is kept per
    // sender and not per account.
    vault.logout('janela-1');

    expect(vault.isAuthenticated('janela-1')).toBe(false);
    expect(vault.isAuthenticated('janela-2')).toBe(true);
  });
});
