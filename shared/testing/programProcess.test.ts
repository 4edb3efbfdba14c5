/*
 * Starts real child processes to check both outcomes of `startProgram`: it resolves once standard
 * output matches the ready pattern, and rejects if the process ends first.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startProgram } from './programProcess.js';
import { tempFolder } from './tempFolder.js';

function program(source: string): string {
  const entry = join(tempFolder(), 'program.ts');
  writeFileSync(entry, source);
  return entry;
}

describe('a program started by a test', () => {
  it('is handed back once its ready line appears, with what the line matched', async () => {
    // The interval keeps the process alive, so it is `stop` that ends it and the signal can be
    // checked.
    const entry = program(
      "const port: number = 4321; console.error('warming up'); console.log(`listening on ${port}`); setInterval(() => {}, 1000);",
    );
    const started = await startProgram({ entry, cwd: tempFolder(), ready: /listening on (\d+)/ });
    expect(started.ready[1]).toBe('4321');
    expect(started.output()).toContain('warming up');
    await started.stop();
    expect(started.child.signalCode).toBe('SIGTERM');
  });

  it('fails with what the program printed when it ends before it is ready', async () => {
    const entry = program("console.error('no port given'); process.exit(2);");
    // `[^]*` also matches line breaks, which is needed because the printed output starts on a new
    // line.
    await expect(startProgram({ entry, ready: /listening/ })).rejects.toThrow(/ended \(2\)[^]*no port given/);
  });
});
