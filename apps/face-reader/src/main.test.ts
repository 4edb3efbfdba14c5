/*
 * Starts the simulator as a separate process and judges it from outside, by its output, its socket
 * and its exit code. startProgram waits for the listening line, whose captured port the line
 * client then connects to.
 */
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
import { connectLineClient } from '@tarvel-vireo/reader/testing/lineClient.js';
import { startProgram } from '@tarvel-vireo/testing/programProcess.js';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
// The newline makes sure the whole port has been printed, not just its first digits.
const LISTENING = /^(.+) escutando em 127\.0\.0\.1:(\d+)\n/m;

test.each(['SIGTERM', 'SIGINT'] as const)(
  'runs alone, prints its address, serves, and ends cleanly on %s',
  async (signal) => {
    // Port 0 lets the system pick a free port, so the real one has to be read from the printed
    // line.
    const program = await startProgram({
      entry: MAIN,
      args: ['--port', '0'],
      env: { VIREO_READER_HOST: '127.0.0.1' },
      ready: LISTENING,
    });
    // The first entry is the whole match, which is skipped.
    const [, identity, port] = program.ready;
    expect(identity).toMatch(/^Leitor facial simulado Vireo-M \(série VM-[0-9A-F]{8}\)$/);

    const client = await connectLineClient(Number(port));
    expect(client.greeting).toMatchObject({ type: 'hello', model: 'Vireo-M' });
    // The wait for the exit starts before the signal is sent, so the event cannot be missed.
    const exited = once(program.child, 'exit');
    program.child.kill(signal);
    await client.closed;
    // Code 0 with a null signal means that the process ended by itself and was not killed by the
    // signal.
    expect(await exited).toEqual([0, null]);
  },
);

test('a bad port ends with exit code 1 and says why', async () => {
  // [^]* also matches line breaks, so the message may come on a later line.
  await expect(
    startProgram({ entry: MAIN, env: { VIREO_READER_PORT: 'abc' }, ready: LISTENING }),
  ).rejects.toThrow(/ended \(1\) before it was ready:[^]*Porta inválida: abc/);
});
