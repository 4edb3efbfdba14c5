import { closeSync, openSync, readSync } from 'node:fs';

/** The screen of a virtual display as it is now, pixel by pixel. */
export interface ScreenPixels {
  /** The colour at a point, as "rrggbb". */
  colourAt(x: number, y: number): string;
  close(): void;
}

// The fields of an XWD header used here, as numbers of four bytes from its start.
const HEADER_SIZE_FIELD = 0;
const BYTES_PER_LINE_FIELD = 12;
const COLOUR_COUNT_FIELD = 19;
const BYTES_PER_COLOUR_ENTRY = 12;
const HEADER_READ = 100;

/**
 * Reads the screen from the file the X server keeps it in (24-bit pixels of four bytes, blue
 * first). The server writes the file as it draws, so each look sees the screen of that moment.
 */
export function screenPixels(framebufferFile: string): ScreenPixels {
  const file = openSync(framebufferFile, 'r');
  const header = Buffer.alloc(HEADER_READ);
  readSync(file, header, 0, HEADER_READ, 0);
  const field = (index: number) => header.readUInt32BE(index * 4);
  const pixelsStart = field(HEADER_SIZE_FIELD) + field(COLOUR_COUNT_FIELD) * BYTES_PER_COLOUR_ENTRY;
  const bytesPerLine = field(BYTES_PER_LINE_FIELD);
  const pixel = Buffer.alloc(4);
  return {
    colourAt: (x, y) => {
      readSync(file, pixel, 0, 4, pixelsStart + y * bytesPerLine + x * 4);
      return Buffer.from([pixel[2] ?? 0, pixel[1] ?? 0, pixel[0] ?? 0]).toString('hex');
    },
    close: () => closeSync(file),
  };
}
