/*
 * Checks which texts readPhoto accepts as a JPEG and which reason it gives for refusing the
 * others. One small generated JPEG is the source of nearly all inputs: wrapped in different ways
 * it must decode to the same bytes, and cut short or given a false size it must be refused.
 */
import { describe, expect, test } from 'vitest';
import { asDataUrl, cameraLikeJpeg } from '@tarvel-vireo/testing/testJpegs.js';
import { NOT_JPEG, readPhoto, TOO_LARGE } from './photoImage.js';
import { NO_IMAGE, NOT_BASE64 } from './photoInput.js';

const jpeg = cameraLikeJpeg({ width: 64, height: 48 });
const base64 = jpeg.toString('base64');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/** The same JPEG with a frame header that claims `width` × `height` pixels. */
function claimingSize(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the shared JPEG stays intact for the other cases.
  const copy = Buffer.from(jpeg);
  // FF C0 marks the baseline frame header. Two marker bytes, two length bytes and one precision
  // byte come first, so the height is at offset 5 and the width at 7.
  const frame = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, frame + 5);
  copy.writeUInt16BE(width, frame + 7);
  return copy;
}

describe('readPhoto', () => {
  test.each([
    ['a JPEG data URL', asDataUrl(jpeg)],
    ['an image/jpg data URL in upper case', `DATA:IMAGE/JPG;BASE64,${base64}`],
    ['bare Base64', base64],
    ['Base64 wrapped in lines, with blanks around it', `  ${base64.replace(/(.{76})/g, '$1\r\n')}\n`],
  ])('decodes %s', (_name, image) => {
    const reading = readPhoto(image);
    // Fails with the actual reason, and narrows the type so that `photo` can be read below.
    if (!reading.ok) throw new Error(reading.error);
    expect(reading.photo.jpeg.equals(jpeg)).toBe(true);
    expect([reading.photo.width, reading.photo.height]).toEqual([64, 48]);
    // Four bytes per pixel: 64 × 48 × 4 = 12288.
    expect(reading.photo.rgba).toHaveLength(64 * 48 * 4);
  });

  // "QUJDR" has five characters, and a single one left over after a group of four cannot make a
  // byte. The oversized header claims 6000 × 5000 = 30,000,000 pixels, though the image data is
  // still that of 64 × 48.
  test.each([
    ['empty text', '', NO_IMAGE],
    ['blanks', ' \n ', NO_IMAGE],
    ['a data URL without data', 'data:image/jpeg;base64,', NO_IMAGE],
    ['text that is not Base64', 'isto não é base64!', NOT_BASE64],
    ['Base64 of impossible length', 'QUJDR', NOT_BASE64],
    ['a data URL without the Base64 marker', `data:image/jpeg,${base64}`, NOT_BASE64],
    [
      'a PNG data URL',
      `data:image/png;base64,${PNG_SIGNATURE.toString('base64')}`,
      'A imagem enviada não é um JPEG (tipo image/png).',
    ],
    [
      'a data URL without a type',
      `data:;base64,${base64}`,
      'A imagem enviada não é um JPEG (tipo não informado).',
    ],
    ['bare Base64 of PNG bytes', PNG_SIGNATURE.toString('base64'), NOT_JPEG],
    ['Base64 of plain text', Buffer.from('olá mundo').toString('base64'), NOT_JPEG],
    ['a JPEG cut in half', asDataUrl(jpeg.subarray(0, jpeg.length / 2)), NOT_JPEG],
    ['a JPEG without its end marker', asDataUrl(jpeg.subarray(0, jpeg.length - 2)), NOT_JPEG],
    ['only the JPEG start marker', asDataUrl(jpeg.subarray(0, 3)), NOT_JPEG],
    ['a header that claims 30 megapixels', asDataUrl(claimingSize(6000, 5000)), TOO_LARGE],
  ])('refuses %s', (_name, image, error) => {
    expect(readPhoto(image)).toEqual({ ok: false, error });
  });
});
