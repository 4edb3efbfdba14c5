import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';

// The error texts of an answer come from the local API; the screen shows and logs them only cut
// to a line's length and on one line.
const TEXT_LENGTH = 300;

/** A text from outside the console as the screen shows and logs it; empty for anything but a text. */
export function outsideText(value: unknown): string {
  return typeof value === 'string' ? oneLineExcerpt(value.trim(), TEXT_LENGTH) : '';
}
