// The user interface is served by the dev server in development runs and read from the build folder
// beside the installed back end (dist/backend and dist/build); the relative base lets the same
// build load from any folder or server.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** Where the back end's development run finds the dev server. */
const UI_DEV_SERVER_PORT = 3000;

const uiFolder = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: uiFolder,
  base: './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: UI_DEV_SERVER_PORT, strictPort: true },
  build: { outDir: fileURLToPath(new URL('../dist/build', import.meta.url)), emptyOutDir: true },
});
