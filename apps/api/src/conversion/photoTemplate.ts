import { hkdfSync } from 'node:crypto';
import type { PixelImage } from './photoImage.js';

/** Bytes in a template; written as twice as many hexadecimal characters. */
export const TEMPLATE_BYTES = 512;

const TEMPLATE_CONTEXT = 'tarvel-vireo face template v1';

/**
 * A stand-in for a biometric template: a key derivation over the decoded pixels, so the same
 * photo always gives the same template and any change to the picture gives another. The size
 * goes into the salt because one pixel buffer can be read as frames of different shapes.
 */
export function photoTemplate({ width, height, rgba }: PixelImage): string {
  const derived = hkdfSync('sha256', rgba, `${width}x${height}`, TEMPLATE_CONTEXT, TEMPLATE_BYTES);
  return Buffer.from(derived).toString('hex').toUpperCase();
}
