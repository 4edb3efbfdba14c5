// Bundles the back end into one ES module for installed builds. The defined constant tells the
// bundle it is an installed build; the banner gives bundled CommonJS code the `require` it expects.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const desktop = join(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = process.argv[2] ?? join(desktop, 'dist', 'backend', 'main.js');

await build({
  entryPoints: [join(desktop, 'backend', 'shell', 'main.ts')],
  outfile,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  define: { __VIREO_INSTALLED_BUILD__: 'true' },
  // Only development runs load Vite, and only the chromium window layer loads the browser driver;
  // both stay outside the bundle and are loaded when used.
  external: ['vite', 'playwright-core'],
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
console.log(`Back end bundled into ${outfile}`);
