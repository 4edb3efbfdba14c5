import type { ChildProcessWithoutNullStreams } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { expect, it } from 'vitest';
import { runProgram, startProgram } from './testing/runProgram.js';
import { trustingRequest } from './testing/trustingRequest.js';
import { accountsIn } from './testing/vaultEntries.js';
import { vaultFileIn } from './vaultFile.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

async function firstLines(child: ChildProcessWithoutNullStreams, count: number): Promise<string[]> {
  const lines: string[] = [];
  for await (const line of createInterface({ input: child.stdout })) {
    if (lines.push(line) === count) break;
  }
  return lines;
}

it(
  'serves a fresh folder with a demo account, prints how to log in, and ends on SIGTERM',
  { timeout: 30_000 },
  async () => {
    const folder = tempFolder();
    const child = startProgram(MAIN, ['--folder', folder, '--port', '0']);
    const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
    const vaultFile = vaultFileIn(folder);
    const [served, certificate, made, account, password, change] = await firstLines(child, 6);

    const vaultUrl = /^Portal de acesso servindo o cofre em (https:\/\/127\.0\.0\.1:\d+\/\S+)$/.exec(
      served ?? '',
    )?.[1];
    const certificateFile = /^Certificado do portal: (.+)$/.exec(certificate ?? '')?.[1];
    expect(made).toBe('Conta de demonstração criada no cofre vazio:');
    expect(account).toBe('  conta: operador');
    expect(change).toBe(`  para trocar a senha: npm run vault -- add operador --vault ${vaultFile}`);
    const answer = await trustingRequest(vaultUrl ?? '', certificateFile ?? '');
    expect(answer.status).toBe(200);
    const demo = { account: 'operador', password: password?.replace('  senha: ', '') ?? '' };
    expect(await accountsIn(vaultFile, [demo])).toEqual(['operador']);

    child.kill('SIGTERM');
    expect(await exited).toEqual([0, null]);
  },
);

it('refuses a bad port with exit code 1', { timeout: 30_000 }, async () => {
  const run = await runProgram(MAIN, ['--folder', tempFolder(), '--port', '80000']);
  expect(run).toMatchObject({ code: 1, stdout: '' });
  expect(run.stderr).toContain('Porta inválida: 80000');
});
