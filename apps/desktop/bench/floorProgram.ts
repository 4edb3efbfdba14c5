import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { RunningConsole } from '../test/e2e/testing/installedConsole.js';

/** A program the benchmarks start and stop as they do the console: its address and the way to end it. */
export type StartedProgram = Pick<RunningConsole, 'url' | 'kill'>;

/** A floor program of bench/floor, by file name. */
export function floorScript(name: string): string {
  return fileURLToPath(new URL(`floor/${name}`, import.meta.url));
}

/** Starts a floor program in a Node of its own; it settles once the program prints its address. */
export function startFloorProgram(script: string, args: readonly string[] = []): Promise<StartedProgram> {
  // The console starts with a bare environment (see installedConsole), so the floor does too: what
  // an inherited environment asks of Node at start-up (extra certificates to read, say) would weigh
  // on one side only.
  const child = spawn(process.execPath, [script, ...args], {
    env: { PATH: process.env.PATH ?? '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((ended) => child.once('exit', () => ended()));
  const kill = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    child.kill();
    await exited;
  };
  return new Promise((resolve, reject) => {
    let stdout = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      stdout += text;
      const url = /^(\S+)\n/.exec(stdout)?.[1];
      if (url !== undefined) resolve({ url, kill });
    });
    void exited.then(() => reject(new Error(`${script} ended before printing its address`)));
  });
}
