import { describe, expect, test } from 'vitest';
import { readPhoto, type Photo } from './photoImage.js';
import { photoTemplate, TEMPLATE_BYTES } from './photoTemplate.js';
import { asDataUrl, cameraLikeJpeg, uniformJpeg } from './testing/testJpegs.js';

function decoded(jpeg: Buffer): Photo {
  const reading = readPhoto(asDataUrl(jpeg));
  if (!reading.ok) throw new Error(reading.error);
  return reading.photo;
}

describe('photoTemplate', () => {
  test('is upper-case hexadecimal of a fixed length, the same for every decoding of one photo', () => {
    const jpeg = cameraLikeJpeg();
    const template = photoTemplate(decoded(jpeg));
    expect(template).toMatch(new RegExp(`^[0-9A-F]{${TEMPLATE_BYTES * 2}}$`));
    expect(photoTemplate(decoded(Buffer.from(jpeg)))).toBe(template);
  });

  test('differs between photos, even photos of one scene or of one flat colour', () => {
    const templates = [
      cameraLikeJpeg({ seed: 1 }),
      cameraLikeJpeg({ seed: 2 }),
      uniformJpeg(0),
      uniformJpeg(1),
      uniformJpeg(0, 240, 320),
    ].map((jpeg) => photoTemplate(decoded(jpeg)));
    expect(new Set(templates).size).toBe(templates.length);
  });
});
