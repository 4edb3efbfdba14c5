import { readFileSync } from 'node:fs';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** An icon file as the window and the tray see it: the sizes it holds, none when nothing can be drawn. */
export interface IconImage {
  readonly sizes: readonly PixelSize[];
}

const ICO_HEADER_BYTES = 6;
const ICO_ENTRY_BYTES = 16;
const ICO_TYPE_ICON = 1;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// The signature, then the first chunk's length and type, then its width and height.
const PNG_IHDR_END = 24;

export function isEmptyImage(image: IconImage): boolean {
  return image.sizes.length === 0;
}

// A size byte of 0 in an icon directory stands for 256 pixels.
const icoDimension = (byte: number): number => (byte === 0 ? 256 : byte);

function icoSizes(bytes: Buffer): PixelSize[] {
  if (bytes.length < ICO_HEADER_BYTES) return [];
  if (bytes.readUInt16LE(0) !== 0 || bytes.readUInt16LE(2) !== ICO_TYPE_ICON) return [];
  const count = bytes.readUInt16LE(4);
  if (bytes.length < ICO_HEADER_BYTES + count * ICO_ENTRY_BYTES) return [];
  const sizes: PixelSize[] = [];
  for (let index = 0; index < count; index += 1) {
    const entry = ICO_HEADER_BYTES + index * ICO_ENTRY_BYTES;
    const length = bytes.readUInt32LE(entry + 8);
    const offset = bytes.readUInt32LE(entry + 12);
    // An entry whose data lies outside the file is no image at all.
    if (length === 0 || offset + length > bytes.length) continue;
    sizes.push({
      width: icoDimension(bytes.readUInt8(entry)),
      height: icoDimension(bytes.readUInt8(entry + 1)),
    });
  }
  return sizes;
}

function pngSizes(bytes: Buffer): PixelSize[] {
  const isPng =
    bytes.length >= PNG_IHDR_END &&
    bytes.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE) &&
    bytes.toString('latin1', 12, 16) === 'IHDR';
  return isPng ? [{ width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }] : [];
}

function decodeIcon(bytes: Buffer): IconImage {
  const png = pngSizes(bytes);
  return { sizes: png.length > 0 ? png : icoSizes(bytes) };
}

/** Reads an icon file; throws only when the file cannot be read. */
export function loadIcon(path: string): IconImage {
  return decodeIcon(readFileSync(path));
}
