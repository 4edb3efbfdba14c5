/*
 * Checks how icon files are turned into a list of sizes, using the committed logo and small files
 * built byte by byte. Each built buffer is written to a temporary folder first, because the loader
 * takes a path. Bytes that hold no usable image must give an empty list, while a path that cannot
 * be read must throw.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { isEmptyImage, loadIcon } from './iconImage.js';
import { icoFile, LOGO_ICON, pngStart } from './testing/iconBytes.js';

/**
 * Changes the type field at offset 2 from 1, an icon, to 2, a cursor. The buffer is changed in
 * place and returned, so pass one made for the purpose.
 */
function asCursor(bytes: Buffer): Buffer {
  bytes.writeUInt16LE(2, 2);
  return bytes;
}

function iconFile(bytes: Buffer): string {
  const path = join(tempFolder(), 'icone.ico');
  writeFileSync(path, bytes);
  return path;
}

describe('loading an icon', () => {
  test('gives the sizes of the committed logo', () => {
    expect(loadIcon(LOGO_ICON).sizes).toEqual([
      { width: 32, height: 32 },
      { width: 16, height: 16 },
    ]);
  });

  // In the last row the file is 6 + 2 × 16 + 2 × 40 = 118 bytes long. The first entry claims data
  // at 5000, past that end, and is skipped, so just the 16 × 16 image is left.
  test.each([
    ['a PNG', pngStart(48, 24), [{ width: 48, height: 24 }]],
    [
      'an ICO whose size byte 0 means 256',
      icoFile([{ sizeByte: 0, data: Buffer.alloc(40) }]),
      [{ width: 256, height: 256 }],
    ],
    [
      'an ICO keeping only the images that lie inside the file',
      icoFile([
        { sizeByte: 32, data: Buffer.alloc(40), offset: 5000 },
        { sizeByte: 16, data: Buffer.alloc(40) },
      ]),
      [{ width: 16, height: 16 }],
    ],
  ])('reads %s', (_name, bytes, sizes) => {
    expect(loadIcon(iconFile(bytes)).sizes).toEqual(sizes);
  });

  // The cut ICO keeps 12 bytes where its header and single entry need 6 + 16 = 22, and the cut PNG
  // keeps 12 of the 24 needed to reach the end of its height. Both are turned away by a length
  // check before any read could run past the buffer.
  test.each([
    ['an empty file', Buffer.alloc(0)],
    ['text', Buffer.from('isto não é um ícone')],
    ['an ICO without images', icoFile([])],
    [
      'an ICO whose directory is cut short',
      icoFile([{ sizeByte: 16, data: Buffer.alloc(40) }]).subarray(0, 12),
    ],
    [
      'an ICO whose only image lies outside the file',
      icoFile([{ sizeByte: 16, data: Buffer.alloc(40), offset: 9000 }]),
    ],
    ['a cursor file', asCursor(icoFile([{ sizeByte: 16, data: Buffer.alloc(40) }]))],
    ['a PNG signature without its header', pngStart(16, 16).subarray(0, 12)],
  ])('finds nothing to draw in %s', (_name, bytes) => {
    expect(isEmptyImage(loadIcon(iconFile(bytes)))).toBe(true);
  });

  // A folder exists but cannot be read as a file. The loader lets that error through, so its
  // callers have to catch it.
  test('throws when the path cannot be read as a file', () => {
    const folder = join(tempFolder(), 'logoIcon.ico');
    mkdirSync(folder);
    expect(() => loadIcon(folder)).toThrow(/EISDIR/);
  });
});
