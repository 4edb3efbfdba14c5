// The user interface is served by the dev server in development runs and read from the build folder
// beside the installed back end (dist/backend and dist/build); the relative base lets the same
// build load from any folder or server.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Alias } from 'vite';
import { APP_VERSION_DEFINE, propertiesFile } from './buildVersion.js';

/** Where the back end's development run finds the dev server. */
const UI_DEV_SERVER_PORT = 3000;

const uiFolder = fileURLToPath(new URL('.', import.meta.url));

/**
 * The router publishes its production build beside the development one, but its package exports
 * name only the development files under every condition, so no resolve condition reaches them: a
 * built console would carry the router's development warnings. A production build points the
 * package at its production entry by file instead; the dev server and a development build keep the
 * warnings, as they keep React's.
 */
function productionRouter(): Alias {
  const routerPackage = createRequire(import.meta.url).resolve('react-router/package.json');
  return {
    find: /^react-router$/,
    replacement: join(dirname(routerPackage), 'dist', 'production', 'index.mjs'),
  };
}

export default defineConfig(({ mode }) => ({
  root: uiFolder,
  base: './',
  plugins: [react(), propertiesFile()],
  define: APP_VERSION_DEFINE,
  resolve: { alias: mode === 'production' ? [productionRouter()] : [] },
  server: { host: '127.0.0.1', port: UI_DEV_SERVER_PORT, strictPort: true },
  build: { outDir: fileURLToPath(new URL('../dist/build', import.meta.url)), emptyOutDir: true },
}));
