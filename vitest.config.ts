import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { APP_VERSION_DEFINE } from './apps/desktop/ui/buildVersion.js';

const UI_FILES = 'apps/desktop/ui/**';
const IGNORED = ['**/node_modules/**', '**/dist/**', 'apps/*/build/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          // These tests start real processes, servers, browsers and scrypt checks; on a busy machine
          // they can take longer than the default five seconds without anything being wrong.
          testTimeout: 30_000,
          hookTimeout: 60_000,
          include: ['apps/**/*.test.ts', 'shared/**/*.test.ts'],
          exclude: [...IGNORED, UI_FILES],
        },
      },
      {
        plugins: [react()],
        define: APP_VERSION_DEFINE,
        test: {
          name: 'ui',
          // Each screen test renders the whole shell in jsdom.
          testTimeout: 15_000,
          include: [`${UI_FILES}/*.test.{ts,tsx}`],
          exclude: IGNORED,
          environment: 'jsdom',
          setupFiles: ['apps/desktop/ui/shell/testing/domSetup.ts'],
        },
      },
    ],
  },
});
