// Bundles the back end into one ES module for installed builds: node build-backend.mjs [OUTFILE [ENTRY]].
// The defined constant tells the bundle it is an installed build; the banner gives bundled CommonJS
// code the `require` it expects. Another entry point serves the end-to-end tests.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const desktop = join(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = process.argv[2] ?? join(desktop, 'dist', 'backend', 'main.js');
const entry = process.argv[3] ?? join(desktop, 'backend', 'shell', 'main.ts');

await build({
  entryPoints: [entry],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { __VIREO_INSTALLED_BUILD__: 'true' },
  // Only development runs load Vite, and only the chromium window layer loads the browser driver;
  // they stay outside the bundle and are loaded when used.
  external: ['vite', 'playwright-core'],
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
console.log(`Back end bundled into ${outfile}`);
