/*
 * Checks that a template depends on the decoded picture and nothing else: equal JPEG bytes give
 * equal text, and a change of seed, grey level or frame size gives different text.
 */
import { describe, expect, test } from 'vitest';
import { cameraLikeJpeg, uniformJpeg } from '@tarvel-vireo/testing/testJpegs.js';
import { photoTemplate, TEMPLATE_BYTES } from './photoTemplate.js';
import { decodedPhoto } from './testing/decodedPhoto.js';

describe('photoTemplate', () => {
  test('is upper-case hexadecimal of a fixed length, the same for every decoding of one photo', () => {
    const jpeg = cameraLikeJpeg();
    const template = photoTemplate(decodedPhoto(jpeg));
    expect(template).toMatch(new RegExp(`^[0-9A-F]{${TEMPLATE_BYTES * 2}}$`));
    // Buffer.from copies the bytes, so the match rests on their content and not on a shared
    // buffer.
    expect(photoTemplate(decodedPhoto(Buffer.from(jpeg)))).toBe(template);
  });

  test('differs between photos, even photos of one scene or of one flat colour', () => {
    const templates = [
      cameraLikeJpeg({ seed: 1 }),
      cameraLikeJpeg({ seed: 2 }),
      uniformJpeg(0),
      uniformJpeg(1),
      uniformJpeg(0, 240, 320),
    ].map((jpeg) => photoTemplate(decodedPhoto(jpeg)));
    expect(new Set(templates).size).toBe(templates.length);
  });
});
