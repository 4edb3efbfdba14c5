/*
 * Exercises adding, listing and removing accounts on real files in temporary folders. Results are
 * checked by reading the JSON back through separate helpers, which tell accounts apart by trying
 * known names and passwords against the stored verifiers. The cases cover file layout, entry
 * order, foreign data that must survive a rewrite, and inputs that must leave the disk as it was.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { accountsIn, storedEntries } from './testing/vaultEntries.js';
import { addAccount, listEntries, removeAccount, vaultFileIn } from './vaultFile.js';
import { makeVerifier } from './verifierMaker.js';

// Every clear text holds a space, which no verifier can: random salts and hashes may spell a word.
const ALICE = { account: 'alice souza', password: 'primeira senha' };
/**
 * The outer spaces are part of this password: if it were trimmed before hashing, `accountsIn`
 * would no longer find Bob's entry.
 */
const BOB = { account: 'bob lima', password: ' espaços contam ' };
const ALICE_AGAIN = { account: 'alice souza', password: 'segunda senha' };

describe('the vault file', () => {
  it('adds accounts, replaces one by its name, and keeps only verifiers in a two-space object form', async () => {
    const file = vaultFileIn(join(tempFolder(), 'store'));
    expect(await addAccount(file, ALICE.account, ALICE.password)).toBe('added');
    expect(await addAccount(file, BOB.account, BOB.password)).toBe('added');
    // Taken before Alice is replaced, while Bob is second, to show later that his entry moved to
    // the front without being hashed again.
    const bobsEntry = storedEntries(file)[1];
    // The padded name must reach Alice's entry, because account names are trimmed before they are
    // matched and stored.
    expect(await addAccount(file, `  ${ALICE.account}\t`, ALICE_AGAIN.password)).toBe('replaced');

    // The old entry is dropped and the new one appended, so the order turns from Alice, Bob into
    // Bob, Alice. ALICE comes before ALICE_AGAIN among the candidates, but only the latter's
    // password can match now; both carry the same account name.
    expect(await accountsIn(file, [ALICE, BOB, ALICE_AGAIN])).toEqual([BOB.account, ALICE.account]);
    expect(storedEntries(file)[0]).toEqual(bobsEntry);
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(JSON.stringify({ tokens: storedEntries(file) }, null, 2));
    for (const { account, password } of [ALICE, BOB, ALICE_AGAIN]) {
      expect(text).not.toContain(account);
      // Searching for the trimmed password finds a leak whether or not its outer spaces were kept.
      expect(text).not.toContain(password.trim());
    }
    expect(Object.keys(storedEntries(file)[1] ?? {})).toEqual(['account-token', 'access-token', 'createdAt']);
    expect(Date.parse(storedEntries(file)[1]?.createdAt ?? '')).not.toBeNaN();
  });

  it('removes every entry of one account and lists what is left', async () => {
    const file = vaultFileIn(tempFolder());
    const legacy = { 'access-token': await makeVerifier('antiga'), note: 'kept as it is' };
    // A bare list is accepted on reading; the first add rewrites it in the object form that
    // `storedEntries` needs.
    writeFileSync(file, JSON.stringify([legacy]));
    await addAccount(file, ALICE.account, ALICE.password);
    await addAccount(file, BOB.account, BOB.password);

    expect(await removeAccount(file, ` ${ALICE.account} `)).toBe(1);
    // The second removal matches no entry and reports 0 instead of throwing.
    expect(await removeAccount(file, ALICE.account)).toBe(0);
    // The legacy entry has no account verifier, so it belongs to no account and yields undefined,
    // yet it stays in the file.
    expect(await accountsIn(file, [BOB])).toEqual([undefined, BOB.account]);
    expect(storedEntries(file)[0]).toEqual(legacy);
    expect(listEntries(file)).toEqual([
      { position: 1, createdAt: undefined, currentFormat: false },
      { position: 2, createdAt: storedEntries(file)[1]?.createdAt, currentFormat: true },
    ]);
  });

  it('keeps the fields of the file besides its entries, in their place', async () => {
    const file = vaultFileIn(tempFolder());
    // `tokens` sits between two other fields, so the key order checked below shows that a rewrite
    // fills it in place and does not move it to the end.
    writeFileSync(file, JSON.stringify({ version: 3, tokens: [], note: { by: 'outra ferramenta' } }));
    await addAccount(file, ALICE.account, ALICE.password);
    await addAccount(file, BOB.account, BOB.password);
    expect(await removeAccount(file, ALICE.account)).toBe(1);

    const document = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual(['version', 'tokens', 'note']);
    expect(document).toMatchObject({ version: 3, note: { by: 'outra ferramenta' } });
    expect(await accountsIn(file, [BOB])).toEqual([BOB.account]);
  });

  it('reads a missing file as an empty vault and does not create it', async () => {
    const file = vaultFileIn(tempFolder());
    expect(listEntries(file)).toEqual([]);
    // Removal writes only when an entry matched, so here it creates neither the file nor an empty
    // list.
    expect(await removeAccount(file, ALICE.account)).toBe(0);
    expect(existsSync(file)).toBe(false);
  });

  // In the last row the empty object passes as an entry and the string after it does not; its
  // index 1 is reported as entry 2, counted from 1.
  it.each([
    ['text that is not JSON', 'tokens: []', /não é JSON/],
    ['a number', '42', /falta a lista "tokens"/],
    ['an object without the list', '{"accounts": []}', /falta a lista "tokens"/],
    ['a list with a stray value', '{"tokens": [{}, "v1.scrypt"]}', /a entrada 2 não é um objeto/],
  ])('refuses %s as a vault and leaves it untouched', async (_, content, reason) => {
    const file = vaultFileIn(tempFolder());
    writeFileSync(file, content);
    await expect(addAccount(file, ALICE.account, ALICE.password)).rejects.toThrow(reason);
    await expect(removeAccount(file, ALICE.account)).rejects.toThrow(/não é um cofre de acesso/);
    expect(() => listEntries(file)).toThrow(/não é um cofre de acesso/);
    // The comparison is of the raw text, so even a rewrite that only changed the formatting would
    // fail.
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it.each([
    ['an empty account', ' \t', 'segredo', 'Informe o nome da conta.'],
    ['an empty password', 'alice', '', 'A senha não pode ser vazia.'],
  ])('refuses %s without writing', async (_, account, password, message) => {
    const file = vaultFileIn(tempFolder());
    await expect(addAccount(file, account, password)).rejects.toThrow(message);
    // Both checks run before the vault is read or written, so a refused add leaves no file behind.
    expect(existsSync(file)).toBe(false);
  });
});
