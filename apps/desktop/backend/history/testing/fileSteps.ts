import { createRequire, syncBuiltinESMExports } from 'node:module';

/** The calls of node:fs/promises by which the history changes the disk. */
const CHANGING_CALLS = ['link', 'unlink', 'rm', 'copyFile', 'rename'] as const;

/** One change to the disk: the call and its paths. */
export interface FileStep {
  readonly call: (typeof CHANGING_CALLS)[number];
  readonly paths: readonly string[];
}

type PromiseCall = (...args: unknown[]) => Promise<unknown>;

const promises = createRequire(import.meta.url)('node:fs/promises') as Record<string, PromiseCall>;

/**
 * Stops the process's work, as a kill would, right after its `count`-th change to the disk through
 * node:fs/promises: that call's promise never settles, so nothing that waits for it runs again.
 * `stopped` hears of that change. Answers the function that puts the real calls back. The history
 * imports these calls by name, so the stand-ins reach it through the builtin's live bindings.
 */
export function stopAfterSteps(count: number, stopped: (step: FileStep) => void): () => void {
  const real = new Map(CHANGING_CALLS.map((call) => [call, promises[call]!]));
  let steps = 0;
  for (const [call, original] of real) {
    promises[call] = async (...args: unknown[]) => {
      const result = await original(...args);
      steps += 1;
      if (steps !== count) return result;
      stopped({ call, paths: args.filter((arg) => typeof arg === 'string') });
      return new Promise(() => undefined);
    };
  }
  syncBuiltinESMExports();
  return () => {
    for (const [call, original] of real) promises[call] = original;
    syncBuiltinESMExports();
  };
}
