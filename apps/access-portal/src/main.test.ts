/*
 * Runs main.ts as a child process and judges it by its output, its exit code and a real HTTPS
 * request. A portal that should stay up is started through a helper that waits for its two address
 * lines; a run that should fail goes through runProgram, which waits for its end.
 */
import { once } from 'node:events';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { runProgram } from './testing/runProgram.js';
import { trustingRequest } from './testing/trustingRequest.js';
import { accountsIn } from './testing/vaultEntries.js';
import { vaultFileIn } from './vaultFile.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Port 0 takes a free port, so runs do not collide; the real one is read from the URL captured by
 * the ready pattern.
 */
const startPortal = (folder: string, ...options: string[]) =>
  startProgram({
    entry: MAIN,
    args: ['--folder', folder, '--port', '0', ...options],
    ready: /^VIREO_VAULT_URL=(\S+)\nVIREO_VAULT_CA=(.+)\n/m,
  });

it(
  'serves a fresh folder with a demo account, prints how to log in and how to reach it, and ends on SIGTERM',
  { timeout: 30_000 },
  async () => {
    const folder = tempFolder();
    const portal = await startPortal(folder);
    const [, vaultUrl = '', certificateFile = ''] = portal.ready;
    const vaultFile = vaultFileIn(folder);
    const password = /^ {2}senha: (\S+)$/m.exec(portal.output())?.[1] ?? '';

    // The password hint names --vault because a temporary folder's vault is not the default one.
    expect(portal.output()).toBe(
      [
        `Portal de acesso servindo o cofre em ${vaultUrl}`,
        `Certificado do portal: ${certificateFile}`,
        'Conta de demonstração criada no cofre vazio:',
        '  conta: operador',
        `  senha: ${password}`,
        `  para trocar a senha: npm run vault -- add operador --vault ${vaultFile}`,
        `VIREO_VAULT_URL=${vaultUrl}`,
        `VIREO_VAULT_CA=${certificateFile}`,
        '',
      ].join('\n'),
    );
    expect(vaultUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
    expect(certificateFile).toBe(join(folder, 'certs', 'portal.crt'));
    expect((await trustingRequest(vaultUrl, certificateFile)).status).toBe(200);
    expect(await accountsIn(vaultFile, [{ account: 'operador', password }])).toEqual(['operador']);

    await portal.stop();
    // Exit code 0 with no signal shows that the program closed the portal itself; an unhandled
    // SIGTERM would give null and the signal's name.
    expect([portal.child.exitCode, portal.child.signalCode]).toEqual([0, null]);
  },
);

it('asked to, ends by itself once its input closes, as when the program that started it is gone', async () => {
  const portal = await startPortal(tempFolder(), '--until-input-ends');
  // Listening starts before the input is closed, so a quick exit cannot be missed.
  const exited = once(portal.child, 'exit');
  portal.child.stdin.end();
  expect(await exited).toEqual([0, null]);
});

it('refuses a bad port with exit code 1', { timeout: 30_000 }, async () => {
  // 80000 is all digits but above 65535, so it is refused before a portal starts and nothing
  // reaches standard output.
  const run = await runProgram(MAIN, ['--folder', tempFolder(), '--port', '80000']);
  expect(run).toMatchObject({ code: 1, stdout: '' });
  expect(run.stderr).toContain('Porta inválida: 80000');
});
