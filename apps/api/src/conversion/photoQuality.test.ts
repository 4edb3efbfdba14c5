/*
 * Holds the quality score to bounds from both sides: frames without a usable subject must stay
 * below 50, and frames with one must pass 70. Each JPEG is decoded by readPhoto before it is
 * scored, so the numbers include what compression does to the pixels. The last test varies just
 * the side length of one kind of frame.
 */
import { describe, expect, test } from 'vitest';
import {
  cameraLikeJpeg,
  discOnPlainJpeg,
  noisyFlatJpeg,
  uniformJpeg,
} from '@tarvel-vireo/testing/testJpegs.js';
import { photoQuality } from './photoQuality.js';
import { decodedPhoto } from './testing/decodedPhoto.js';

describe('photoQuality', () => {
  test.each([
    ['a black frame', uniformJpeg(0)],
    ['a white frame', uniformJpeg(255)],
    ['a uniform grey frame', uniformJpeg(128)],
    ['sensor noise on a dark frame', noisyFlatJpeg(20, 12)],
    ['a tiny 8×8 camera frame', cameraLikeJpeg({ width: 8, height: 8 })],
  ])('scores %s well below 70', (_name, jpeg) => {
    expect(photoQuality(decodedPhoto(jpeg))).toBeLessThan(50);
  });

  test.each([
    ['a camera-like frame', cameraLikeJpeg()],
    ['a coloured disc on a plain background', discOnPlainJpeg()],
  ])('scores %s above 70', (_name, jpeg) => {
    const quality = photoQuality(decodedPhoto(jpeg));
    expect(quality).toBeGreaterThan(70);
    expect(quality).toBeLessThanOrEqual(100);
    expect(Number.isInteger(quality)).toBe(true);
  });

  test('scores a frame lower the smaller it is', () => {
    // The size factor is side / 240, so a 16-pixel frame can score at most 7 and a 64-pixel one at
    // most 27.
    const sides = [16, 64, 128, 240];
    const qualities = sides.map((side) =>
      photoQuality(decodedPhoto(cameraLikeJpeg({ width: side, height: side }))),
    );
    // Ties would survive the sort, so the set size below is what makes the increase strict.
    expect(qualities).toEqual([...qualities].sort((a, b) => a - b));
    expect(new Set(qualities).size).toBe(sides.length);
  });
});
