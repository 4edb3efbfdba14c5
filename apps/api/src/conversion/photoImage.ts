import { decode } from 'jpeg-js';
import { readJpegBytes } from './photoInput.js';

/** Decoded pixels, four bytes (red, green, blue, alpha) per pixel, row by row. */
export interface PixelImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

/** A photo that decoded: its JPEG bytes as sent, and its pixels. */
export interface Photo extends PixelImage {
  readonly jpeg: Buffer;
}

export type PhotoReading =
  { readonly ok: true; readonly photo: Photo } | { readonly ok: false; readonly error: string };

/** Bounds on what one request may make the decoder allocate, whatever its header claims. */
export const MAX_RESOLUTION_MP = 25;
export const MAX_DECODE_MEMORY_MB = 256;

export const NOT_JPEG = 'A imagem enviada não é um JPEG válido.';
export const TOO_LARGE = `A imagem enviada excede o limite de ${MAX_RESOLUTION_MP} megapixels.`;
export const TOO_MUCH_MEMORY = `A imagem enviada exige mais de ${MAX_DECODE_MEMORY_MB} MB para ser decodificada.`;

const JPEG_START = Buffer.from([0xff, 0xd8, 0xff]);

function decodeFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  if (message.includes('maxResolutionInMP')) return TOO_LARGE;
  if (message.includes('maxMemoryUsageInMB')) return TOO_MUCH_MEMORY;
  return NOT_JPEG;
}

function decodeJpeg(jpeg: Buffer): PhotoReading {
  if (!jpeg.subarray(0, JPEG_START.length).equals(JPEG_START)) return { ok: false, error: NOT_JPEG };
  try {
    const { width, height, data } = decode(jpeg, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_RESOLUTION_MP,
      maxMemoryUsageInMB: MAX_DECODE_MEMORY_MB,
    });
    if (width === 0 || height === 0) return { ok: false, error: NOT_JPEG };
    return { ok: true, photo: { jpeg, width, height, rgba: data } };
  } catch (error) {
    return { ok: false, error: decodeFailureText(error) };
  }
}

/** The photo of a conversion request, decoded, or the reason in words the operator can act on. */
export function readPhoto(image: string): PhotoReading {
  const bytes = readJpegBytes(image);
  return bytes.ok ? decodeJpeg(bytes.jpeg) : bytes;
}
