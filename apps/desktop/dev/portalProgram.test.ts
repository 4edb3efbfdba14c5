/*
 * Runs the real portal program through startPortalProgram, with in-memory streams as its terminal.
 * The first test follows a successful start to a vault fetch and an exit on closed input. The
 * other two cover rejection, once with the program's own error text and once by the start timeout.
 * A portal that did start is killed when its test finishes.
 */
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadVault } from '../backend/access/vaultFetch.js';
import { PORTAL_START_TIMEOUT_MS, startPortalProgram, type RunningPortal } from './portalProgram.js';

/** A terminal whose lines the test reads back. */
function testTerminal() {
  const shown = { stdout: '', stderr: '' };
  const stream = (name: keyof typeof shown) => {
    const sink = new PassThrough();
    sink.setEncoding('utf8').on('data', (text: string) => (shown[name] += text));
    return sink;
  };
  return { terminal: { stdout: stream('stdout'), stderr: stream('stderr') }, shown };
}

function endedWithTest(portal: RunningPortal): RunningPortal {
  onTestFinished(() => {
    portal.program.kill();
  });
  return portal;
}

/** The portal programs this test process still has running. */
async function runningPortals(): Promise<string> {
  // pgrep exits with code 1 when nothing matches, which execFile reports as a rejection; the catch
  // turns that into the empty text the timeout test polls for.
  const found = await promisify(execFile)('pgrep', ['-P', String(process.pid), '-f', 'access-portal']).catch(
    () => ({ stdout: '' }),
  );
  return found.stdout;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the development portal program', () => {
  it('serves the vault the console fetches, shows only its report, and ends once its input closes', async () => {
    const folder = tempFolder();
    const { terminal, shown } = testTerminal();
    const portal = endedWithTest(await startPortalProgram({ folder, terminal }));

    // Anchored at both ends, so a VIREO_VAULT_URL= or VIREO_VAULT_CA= line reaching the terminal
    // before or after the report would fail the match.
    expect(shown.stdout).toMatch(
      new RegExp(
        [
          `^Portal de acesso servindo o cofre em ${portal.vaultUrl.replaceAll('.', '\\.')}`,
          `Certificado do portal: ${join(folder, 'certs', 'portal.crt')}`,
          'Conta de demonstração criada no cofre vazio:',
          ' {2}conta: operador',
          ' {2}senha: \\S{12}',
          ` {2}para trocar a senha: npm run vault -- add operador --vault ${join(folder, 'access-tokens.json')}\n$`,
        ].join('\n'),
      ),
    );
    const entries = await loadVault({
      sources: [portal.vaultUrl],
      trustedAuthorities: () => [readFileSync(portal.certificateFile, 'utf8')],
      log: recordingLogger(),
    });
    expect(entries).toHaveLength(1);
    // Ctrl+C at the terminal reaches the console's process group, not the portal's own.
    expect(() => process.kill(-(portal.program.pid ?? 0), 0)).not.toThrow();

    // Listening starts before the input closes, so the exit cannot be missed. Code 0 with a null
    // signal shows the program ended by itself, not by a kill.
    const exited = once(portal.program, 'exit');
    portal.program.stdin.end();
    expect(await exited).toEqual([0, null]);
  });

  it('rejects with the reason the portal gives for not starting', async () => {
    const notAFolder = join(tempFolder(), 'arquivo');
    writeFileSync(notAFolder, '');
    const { terminal } = testTerminal();
    await expect(startPortalProgram({ folder: notAFolder, terminal })).rejects.toThrow(
      /^ENOTDIR: not a directory, mkdir '.*arquivo\/certs'$/,
    );
  });

  it('gives up on a portal that does not say where it serves in time, and ends it', async () => {
    // Faked before the start, because the timeout is set during that call. With no await before
    // the clock advances, the real program's output cannot arrive first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { terminal } = testTerminal();
    const starting = startPortalProgram({ folder: tempFolder(), terminal });
    vi.advanceTimersByTime(PORTAL_START_TIMEOUT_MS);
    vi.useRealTimers();

    // 20_000 ms divided by 1000 gives the 20 in the message. The kill only sends a signal, so the
    // process's end is polled for afterwards.
    await expect(starting).rejects.toThrow('o portal não informou seu endereço em 20 s.');
    await expect.poll(runningPortals).toBe('');
  });
});
