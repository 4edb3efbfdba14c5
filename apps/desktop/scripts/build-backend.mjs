// Bundles the back end into one ES module for installed builds: node build-backend.mjs [OUTFILE [ENTRY]].
// The defined constant tells the bundle it is an installed build; the banner gives bundled CommonJS
// code the `require` it expects. Another entry point serves the end-to-end tests.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  // Only development runs load Vite and the development access portal, and only the chromium window
  // layer loads the browser driver; they stay outside the bundle and are loaded when used. Fastify
  // loads its JSON-schema compilers only for routes with a schema (the interface server has none and
  // names builders of its own), its logger and request injection only when asked to, which the
  // console never does: bundled, they would be read and compiled at every start for nothing.
  external: [
    'vite',
    'playwright-core',
    '@tarvel-vireo/access-portal',
    '@fastify/ajv-compiler',
    '@fastify/fast-json-stringify-compiler',
    'pino',
    'light-my-request',
  ],
  // Reading a bundle without its whitespace takes the start noticeably less time; names stay, so
  // stack traces in the log still say which function failed.
  minifyWhitespace: true,
  banner: {
    js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
  },
  logLevel: 'warning',
});
console.log(`Back end bundled into ${outfile}`);
