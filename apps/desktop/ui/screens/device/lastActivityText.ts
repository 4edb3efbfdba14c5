import { brazilianDateTime } from '../../shell/formatting/brazilianDateTime.js';

/**
 * When the reader last did something, as the dashboard writes dates; "N/A" before anything
 * happened. A value that is no date is shown as it came.
 */
export function lastActivityText(value: string | null): string {
  return value === null || value.trim() === '' ? 'N/A' : brazilianDateTime(value);
}
