// Runs every benchmark of the workspaces (bench/*.bench.ts) one after the other, each in a Node of
// its own so that none warms up the next: node scripts/bench.mjs. A benchmark prints one line per
// figure; what builds print on the way is shown only when a benchmark fails.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WORKSPACE_GROUPS = ['apps', 'shared'];

function benchmarks() {
  return WORKSPACE_GROUPS.flatMap((group) =>
    readdirSync(join(root, group)).map((workspace) => join(root, group, workspace, 'bench')),
  )
    .filter((folder) => existsSync(folder))
    .flatMap((folder) =>
      readdirSync(folder)
        .filter((name) => name.endsWith('.bench.ts'))
        .map((name) => join(folder, name)),
    );
}

/** Runs one benchmark; resolves with whether it succeeded. */
function run(benchmark) {
  const child = spawn(process.execPath, ['--import', 'tsx', benchmark], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
  });
  let stderr = '';
  child.stderr.setEncoding('utf8').on('data', (text) => (stderr += text));
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      if (code !== 0) process.stderr.write(`${relative(root, benchmark)} failed (${code}):\n${stderr}\n`);
      resolve(code === 0);
    }),
  );
}

console.log(
  'Each line: the project’s median, the floor’s median from the same run, and how many floors the project costs.',
);
let failed = 0;
for (const benchmark of benchmarks()) if (!(await run(benchmark))) failed += 1;
process.exitCode = failed === 0 ? 0 : 1;
