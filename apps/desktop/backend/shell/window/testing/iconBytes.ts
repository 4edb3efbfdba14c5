import { fileURLToPath } from 'node:url';

/** The console's own icon, as committed. */
export const LOGO_ICON = fileURLToPath(new URL('../../../../public/icons/logoIcon.ico', import.meta.url));

/** The start of a PNG file: its signature and a header chunk giving the size. */
export function pngStart(width: number, height: number): Buffer {
  const header = Buffer.alloc(25);
  header.writeUInt32BE(13, 0);
  header.write('IHDR', 4, 'latin1');
  header.writeUInt32BE(width, 8);
  header.writeUInt32BE(height, 12);
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), header]);
}

export interface IcoEntry {
  /** As written in the directory: 0 stands for 256. */
  readonly sizeByte: number;
  readonly data: Buffer;
  /** Where the directory says the data lies; right after the previous image unless told. */
  readonly offset?: number;
}

/** An icon file with the given directory entries and image data. */
export function icoFile(entries: readonly IcoEntry[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(entries.length, 4);
  let next = header.length + 16 * entries.length;
  const directory = entries.map(({ sizeByte, data, offset }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(sizeByte, 0);
    entry.writeUInt8(sizeByte, 1);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset ?? next, 12);
    next += data.length;
    return entry;
  });
  return Buffer.concat([header, ...directory, ...entries.map(({ data }) => data)]);
}
