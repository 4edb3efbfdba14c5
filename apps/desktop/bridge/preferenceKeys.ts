/**
 * The preference under which the interface keeps its light or dark choice; the back end reads it
 * too, so the window waits for its page in the same scheme.
 */
export const DARK_MODE_PREFERENCE = 'darkMode';
