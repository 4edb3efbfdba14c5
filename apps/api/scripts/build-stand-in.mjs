// Builds the local API stand-in into `build/`: one bundled ES module and, beside it, the
// executable the console's development run looks for. On this platform that executable is a
// small launcher that runs the bundle under the Node that built it.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const standIn = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputFolder = process.argv[2] ?? join(standIn, 'build');
const bundle = join(outputFolder, 'tarvel-vireo-win-api.mjs');
const launcher = join(outputFolder, 'tarvel-vireo-win-api.exe');

await build({
  entryPoints: [join(standIn, 'src', 'main.ts')],
  outfile: bundle,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  // Optional native speed-ups of the WebSocket library, loaded only when installed.
  external: ['bufferutil', 'utf-8-validate'],
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});

mkdirSync(outputFolder, { recursive: true });
const quoted = (text) => `'${text.replaceAll("'", "'\\''")}'`;
writeFileSync(
  launcher,
  `#!/bin/sh\n# Runs the local API stand-in bundled beside this file.\nexec ${quoted(process.execPath)} "$(dirname "$0")/tarvel-vireo-win-api.mjs" "$@"\n`,
);
chmodSync(launcher, 0o755);
console.log(`Local API stand-in built into ${launcher}`);
