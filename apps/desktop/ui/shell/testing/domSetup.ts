// Runs before every user-interface test file.
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { prefersDarkColors } from './systemColourScheme.js';

// A whole shell rendered in jsdom on a busy machine can take longer than the default second to
// show what a test waits for.
configure({ asyncUtilTimeout: 5_000 });

beforeEach(() => prefersDarkColors(false));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
});
