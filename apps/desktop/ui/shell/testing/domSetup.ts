// Runs before every user-interface test file.
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { prefersDarkColours } from './systemColourScheme.js';

beforeEach(() => prefersDarkColours(false));

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
  window.location.hash = '';
});
