import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const UI_FILES = 'apps/desktop/ui/**';
const IGNORED = ['**/node_modules/**', '**/dist/**', 'apps/*/build/**'];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          include: ['apps/**/*.test.ts', 'shared/**/*.test.ts'],
          exclude: [...IGNORED, UI_FILES],
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'ui',
          include: [`${UI_FILES}/*.test.{ts,tsx}`],
          exclude: IGNORED,
          environment: 'jsdom',
          setupFiles: ['apps/desktop/ui/shell/testing/domSetup.ts'],
        },
      },
    ],
  },
});
