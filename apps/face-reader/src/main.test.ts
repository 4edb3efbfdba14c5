import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { expect, onTestFinished, test } from 'vitest';
import { connectLineClient } from '@tarvel-vireo/reader/testing/lineClient.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

function runMain(args: readonly string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  onTestFinished(() => void child.kill('SIGKILL'));
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return { child, exited };
}

test.each(['SIGTERM', 'SIGINT'] as const)(
  'runs alone, prints its address, serves, and ends cleanly on %s',
  async (signal) => {
    const { child, exited } = runMain(['--port', '0'], { VIREO_READER_HOST: '127.0.0.1' });
    const [line] = (await once(createInterface({ input: child.stdout }), 'line')) as [string];
    const port = Number(/escutando em 127\.0\.0\.1:(\d+)$/.exec(line)?.[1]);
    expect(line).toMatch(/^Leitor facial simulado Vireo-M \(série VM-[0-9A-F]{8}\)/);

    const client = await connectLineClient(port);
    expect(client.greeting).toMatchObject({ type: 'hello', model: 'Vireo-M' });
    child.kill(signal);
    await client.closed;
    expect(await exited).toEqual([0, null]);
  },
  20_000,
);

test('a bad port ends with exit code 1 and says why', async () => {
  const { child, exited } = runMain([], { VIREO_READER_PORT: 'abc' });
  const stderr: string[] = [];
  child.stderr.setEncoding('utf8').on('data', (text: string) => stderr.push(text));
  expect(await exited).toEqual([1, null]);
  expect(stderr.join('')).toMatch(/Porta inválida: abc/);
}, 20_000);
