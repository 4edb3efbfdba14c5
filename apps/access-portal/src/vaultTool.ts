/*
 * Carries out one vault command from the command line and reports it in Portuguese. The arguments
 * become a command and a file path, the matching function does the work and returns its message,
 * and `main` alone prints it and picks the exit code. Functions signal failure by throwing, so
 * they need not touch the error stream.
 */
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { askNewPassword } from './passwordPrompt.js';
import { readVaultToolCall, UsageError, USAGE, type VaultCommand } from './vaultCommand.js';
import { addAccount, listEntries, removeAccount, type EntrySummary } from './vaultFile.js';

// As the vault file knows the account: trimmed.
const named = (account: string) => `A conta "${account.trim()}"`;

async function add(vaultFile: string, account: string): Promise<string> {
  // The password is asked for before `addAccount` checks the name, so a blank account is refused
  // only after the prompt.
  const password = await askNewPassword(process.stdin, process.stdout);
  const outcome = await addAccount(vaultFile, account, password);
  const done = outcome === 'added' ? 'adicionada ao' : 'teve a senha trocada no';
  return `${named(account)} ${done} cofre ${vaultFile}.`;
}

async function remove(vaultFile: string, account: string): Promise<string> {
  const removed = await removeAccount(vaultFile, account);
  // Removing an absent account counts as a failure, so a script sees exit code 1 instead of a
  // silent success.
  if (removed === 0) throw new Error(`${named(account)} não está no cofre ${vaultFile}.`);
  return `${named(account)} foi removida do cofre ${vaultFile} (${removed} entrada(s)).`;
}

const entryLine = ({ position, createdAt, currentFormat }: EntrySummary) =>
  `  ${position}. criada em ${createdAt ?? 'data desconhecida'}` +
  (currentFormat ? '' : ' (formato antigo, sem verificador de conta)');

function list(vaultFile: string): string {
  const entries = listEntries(vaultFile);
  return [
    `O cofre ${vaultFile} tem ${entries.length} entrada(s).`,
    'O cofre guarda só verificadores: os nomes das contas não podem ser listados.',
    ...entries.map(entryLine),
  ].join('\n');
}

function run(command: VaultCommand, vaultFile: string): Promise<string> | string {
  switch (command.name) {
    case 'add':
      return add(vaultFile, command.account);
    case 'remove':
      return remove(vaultFile, command.account);
    case 'list':
      return list(vaultFile);
    case 'help':
      return USAGE;
  }
}

/** Exit code 0 when the command did what it says, 1 on misuse or failure. */
async function main(): Promise<number> {
  try {
    const { command, vaultFile } = readVaultToolCall(process.argv.slice(2));
    // Printing waits for the command to finish, so no success text appears when it throws.
    process.stdout.write(`${await run(command, vaultFile)}\n`);
    return 0;
  } catch (error) {
    // Only misuse brings the usage text; a missing account or an unreadable file gets its message
    // alone.
    const usage = error instanceof UsageError ? `\n${USAGE}` : '';
    process.stderr.write(`${errorText(error)}${usage}\n`);
    return 1;
  }
}

// Setting the code instead of calling `process.exit` lets Node finish writing pending output
// before it ends.
process.exitCode = await main();
