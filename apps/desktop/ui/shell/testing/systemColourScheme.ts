import { vi } from 'vitest';

/** Poses as a system whose colour preference is dark or light (the DOM under test has none). */
export function prefersDarkColors(dark: boolean): void {
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    matches: dark && media === '(prefers-color-scheme: dark)',
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  }));
}
