const DARK_QUERY = '(prefers-color-scheme: dark)';

/** Whether the system asks for dark colours right now. */
export function systemPrefersDark(): boolean {
  return window.matchMedia(DARK_QUERY).matches;
}
