import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished } from 'vitest';
import { jsonCall } from './testing/jsonCall.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function startProgram(args: readonly string[]): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });
  return child;
}

async function firstLine(child: ChildProcess): Promise<string> {
  let text = '';
  for await (const chunk of child.stdout ?? []) {
    text += String(chunk);
    if (text.includes('\n')) return text.split('\n')[0] ?? '';
  }
  throw new Error(`the program ended before printing its address: ${text}`);
}

describe('the integration API program', () => {
  it('prints its address, serves, and ends cleanly on SIGTERM', { timeout: 30_000 }, async () => {
    const child = startProgram([
      '--module',
      'Calder',
      '--port',
      '0',
      '--user',
      'demo',
      '--password',
      'demo123',
    ]);
    const line = await firstLine(child);
    const url = /(http:\/\/\S+)$/.exec(line)?.[1];
    expect(line).toContain('calder-halvard-api');
    expect(url).toBeDefined();
    expect((await jsonCall(`${url}/v1/apiInfo`)).body).toMatchObject({ name: 'calder-halvard-api' });
    const login = await jsonCall(`${url}/v1/autenticacao`, {
      method: 'POST',
      body: { usuario: 'demo', senha: 'demo123' },
    });
    expect(login.status).toBe(200);
    child.kill('SIGTERM');
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(0);
  });

  it('refuses a bad option with a message and exit code 1', { timeout: 30_000 }, async () => {
    const child = startProgram(['--module', 'Outro']);
    let errors = '';
    child.stderr?.on('data', (chunk) => (errors += String(chunk)));
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(1);
    expect(errors).toContain('Módulo inválido: Outro');
  });
});
