/*
 * Turns the arguments of the vault tool into one checked call: a command and the path of the vault
 * file. Options are parsed strictly first, then the positional words are narrowed to a command.
 * Every refusal leaves as a `UsageError`, which lets the caller tell misuse from a failure of the
 * work itself.
 */
import { parseArgs } from 'node:util';
import { callerPath } from './callerPath.js';
import { DEFAULT_VAULT_FILE } from './developmentVault.js';

export type VaultCommand =
  | { readonly name: 'add'; readonly account: string }
  | { readonly name: 'remove'; readonly account: string }
  | { readonly name: 'list' }
  | { readonly name: 'help' };

export interface VaultToolCall {
  readonly command: VaultCommand;
  readonly vaultFile: string;
}

export const USAGE = [
  'Uso: npm run vault -- <comando> [--vault ARQUIVO]',
  '  add <conta>      adiciona a conta, ou troca a sua senha; pede a senha',
  '  list             mostra as entradas do cofre',
  '  remove <conta>   remove as entradas da conta',
  `  --vault ARQUIVO  o cofre a alterar (padrão: ${DEFAULT_VAULT_FILE})`,
].join('\n');

/** Misuse of the command line: the tool answers it with the usage text. */
export class UsageError extends Error {}

function accountCommand(name: 'add' | 'remove', operands: readonly string[]): VaultCommand {
  const [account, ...extra] = operands;
  // A name with a space must be quoted in the shell: `add alice souza` gives the account "alice"
  // and one extra word, and is refused instead of adding "alice".
  if (account === undefined || extra.length > 0) throw new UsageError(`O comando ${name} pede uma conta.`);
  return { name, account };
}

function command(positionals: readonly string[]): VaultCommand {
  const [name, ...operands] = positionals;
  switch (name) {
    case 'add':
    case 'remove':
      return accountCommand(name, operands);
    case 'list':
      if (operands.length > 0) throw new UsageError('O comando list não pede argumentos.');
      return { name };
    case undefined:
      throw new UsageError('Informe um comando.');
    default:
      throw new UsageError(`Comando desconhecido: ${name}.`);
  }
}

export function readVaultToolCall(args: readonly string[]): VaultToolCall {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...args],
      options: { vault: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
  } catch (error) {
    // Strict parsing throws on an unknown option or a missing value; wrapping keeps its message
    // and makes it count as misuse.
    throw new UsageError(`${(error as Error).message}.`, { cause: error });
  }
  const { values, positionals } = parsed;
  if (values.vault === '') throw new UsageError('A opção --vault pede um arquivo.');
  // With `--help` the positionals are not looked at, so `--help rename` still answers with help.
  return {
    command: values.help === true ? { name: 'help' } : command(positionals),
    vaultFile: values.vault === undefined ? DEFAULT_VAULT_FILE : callerPath(values.vault),
  };
}
