import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';
import { jsonCall } from './testing/jsonCall.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
// The newline makes sure the whole address has been printed, not just the start of its port.
const LISTENING = /^API de integração (\S+) \(\w+\) ouvindo em (http:\/\/\S+)\n/m;

describe('the integration API program', () => {
  it('prints its address, serves, and ends cleanly on SIGTERM', async () => {
    // Port 0 lets the system pick a free port, so the test cannot clash with a running server.
    const program = await startProgram({
      entry: MAIN,
      args: ['--module', 'Calder', '--port', '0', '--user', 'demo', '--password', 'demo123'],
      ready: LISTENING,
    });
    const [, name, url] = program.ready;
    expect(name).toBe('calder-halvard-api');
    expect((await jsonCall(`${url}/v1/apiInfo`)).body).toMatchObject({ name: 'calder-halvard-api' });
    const login = await jsonCall(`${url}/v1/autenticacao`, {
      method: 'POST',
      body: { usuario: 'demo', senha: 'demo123' },
    });
    expect(login.status).toBe(200);
    // Listening starts before the stop; started afterwards, it could miss the event and wait for
    // ever.
    const exited = once(program.child, 'exit');
    await program.stop();
    // Exit code 0 and no signal: the program ended by itself rather than being killed.
    expect(await exited).toEqual([0, null]);
  });

  it('refuses a bad option with a message and exit code 1', async () => {
    await expect(
      startProgram({ entry: MAIN, args: ['--module', 'Outro'], ready: LISTENING }),
    ).rejects.toThrow(/ended \(1\) before it was ready:[^]*Módulo inválido: Outro/);
  });
});

describe('the base URL the program prints for the settings', () => {
  it('names the module API path, where the module routes answer', async () => {
    const program = await startProgram({
      entry: MAIN,
      args: ['--module', 'Mirelo', '--port', '0', '--user', 'demo', '--password', 'demo123'],
      ready: /^URL Base da API para as configurações: (http:\/\/\S+)\n/m,
    });
    const [, url] = program.ready;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/mirelo-halvard-api$/);
    expect((await jsonCall(`${url}/v1/apiInfo`)).body).toMatchObject({ name: 'mirelo-halvard-api' });
    await program.stop();
  });
});
