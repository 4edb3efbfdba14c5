/*
 * Runs the vault tool as a program and checks its exit code, its two output streams and the vault
 * it leaves. Passwords arrive through standard input, and the stored entries are then checked
 * against the expected accounts and passwords. Success must speak on stdout alone, while refusals
 * must leave stdout empty and create no vault.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { runProgram } from './testing/runProgram.js';
import { accountsIn } from './testing/vaultEntries.js';
import { vaultFileIn } from './vaultFile.js';

const TOOL = fileURLToPath(new URL('./vaultTool.ts', import.meta.url));

/**
 * The `--vault` option goes after the given arguments, so a case lists only the words it is about.
 */
const vault = (file: string, args: readonly string[], input?: string) =>
  runProgram(TOOL, [...args, '--vault', file], input);

describe('the vault tool', () => {
  it(
    'adds accounts with a piped password, lists them without names, and removes one',
    { timeout: 60_000 },
    async () => {
      const file = vaultFileIn(tempFolder());
      const added = await vault(file, ['add', 'alice'], 'senha da alice\nlinha seguinte\n');
      expect(added).toEqual({
        code: 0,
        stdout: `A conta "alice" adicionada ao cofre ${file}.\n`,
        stderr: '',
      });
      // This input has no line end, and the check further down expects the whole text as Bob's
      // password.
      expect((await vault(file, ['add', 'bob'], 'senha do bob')).code).toBe(0);
      // The Windows line end must not become part of the password: the vault is checked below for
      // "nova senha" alone.
      const changed = await vault(file, ['add', 'alice'], 'nova senha\r\n');
      expect(changed.stdout).toBe(`A conta "alice" teve a senha trocada no cofre ${file}.\n`);
      // Changing the password appends Alice's new entry after Bob's, hence the order.
      expect(
        await accountsIn(file, [
          { account: 'bob', password: 'senha do bob' },
          { account: 'alice', password: 'nova senha' },
        ]),
      ).toEqual(['bob', 'alice']);

      const listed = await vault(file, ['list']);
      expect(listed.code).toBe(0);
      // The pattern ends right after each date, so it also shows that neither entry carries the
      // old-format remark.
      expect(listed.stdout).toMatch(
        /^O cofre .* tem 2 entrada\(s\)\.\nO cofre guarda só verificadores: os nomes das contas não podem ser listados\.\n {2}1\. criada em \d{4}-\d\d-\d\dT.*Z\n {2}2\. criada em \d{4}-.*Z\n$/,
      );

      const removed = await vault(file, ['remove', 'bob']);
      expect(removed).toMatchObject({
        code: 0,
        stdout: `A conta "bob" foi removida do cofre ${file} (1 entrada(s)).\n`,
      });
      expect(await accountsIn(file, [{ account: 'alice', password: 'nova senha' }])).toEqual(['alice']);
    },
  );

  it('reads a relative vault path from the folder npm was called in', { timeout: 30_000 }, async () => {
    const caller = tempFolder();
    // Calls `runProgram` directly, because the `vault` helper would add a second `--vault`.
    // `INIT_CWD` is the folder npm was started in, and the relative path must resolve against it.
    const run = await runProgram(TOOL, ['add', 'alice', '--vault', 'cofre.json'], 'segredo\n', {
      INIT_CWD: caller,
    });
    expect(run).toMatchObject({
      code: 0,
      stdout: `A conta "alice" adicionada ao cofre ${caller}/cofre.json.\n`,
    });
    expect(await accountsIn(join(caller, 'cofre.json'), [{ account: 'alice', password: 'segredo' }])).toEqual(
      ['alice'],
    );
  });

  // Rows that expect "Uso:" are misuse, answered with the usage text. The empty password, blank
  // account and absent account are failures of the command itself. The blank account still gets a
  // password as input, because the tool asks for it before the name is checked.
  it.each([
    { args: [], input: '', says: 'Informe um comando.\nUso: npm run vault' },
    { args: ['rename', 'alice'], input: '', says: 'Comando desconhecido: rename.\nUso:' },
    { args: ['add'], input: 'segredo\n', says: 'O comando add pede uma conta.\nUso:' },
    { args: ['list', '--force'], input: '', says: "Unknown option '--force'" },
    { args: ['add', 'alice'], input: '', says: 'A senha não pode ser vazia.' },
    { args: ['add', '  '], input: 'segredo\n', says: 'Informe o nome da conta.' },
    { args: ['remove', 'alice'], input: '', says: 'A conta "alice" não está no cofre' },
  ])(
    'refuses $args with exit code 1 and writes no vault',
    { timeout: 30_000 },
    async ({ args, input, says }) => {
      const file = vaultFileIn(tempFolder());
      const run = await vault(file, args, input);
      // An empty stdout matters as much as the code: a refused command must not print a success
      // line first.
      expect(run).toMatchObject({ code: 1, stdout: '' });
      expect(run.stderr).toContain(says);
      expect(existsSync(file)).toBe(false);
    },
  );
});
