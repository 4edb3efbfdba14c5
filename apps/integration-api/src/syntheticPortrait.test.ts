/*
 * Checks generated portraits by decoding the JPEG again and measuring its pixels, so compression
 * losses count in the result. Brightness figures over the whole picture stand for contrast and
 * detail, and two sampled points stand for the colours of face and backdrop.
 */
import { decode } from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { portraitDataUrl, PORTRAIT_HEIGHT, PORTRAIT_WIDTH, syntheticPortrait } from './syntheticPortrait.js';

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * Pixels lie row by row, four bytes each: in a picture 100 wide, x 2 and y 1 start at byte 408.
 * The weights add up to 1, so the result stays on the 0 to 255 scale.
 */
const luminanceAt = ({ width, data }: Pixels, x: number, y: number): number => {
  const offset = (y * width + x) * 4;
  return 0.299 * (data[offset] ?? 0) + 0.587 * (data[offset + 1] ?? 0) + 0.114 * (data[offset + 2] ?? 0);
};

/**
 * The deviation tells contrast over the whole picture, the neighbour difference how much adjacent
 * pixels vary. A smooth gradient can score high on the first and near zero on the second, so both
 * are measured.
 */
function luminanceSpread(pixels: Pixels): { deviation: number; neighbourDifference: number } {
  const values: number[] = [];
  let differences = 0;
  for (let y = 0; y < pixels.height; y += 1) {
    for (let x = 0; x < pixels.width; x += 1) {
      values.push(luminanceAt(pixels, x, y));
      // The first column has no left neighbour, which is why the average divides by width minus
      // one.
      if (x > 0) differences += Math.abs(luminanceAt(pixels, x, y) - luminanceAt(pixels, x - 1, y));
    }
  }
  const mean = values.reduce((sum, value) => sum + value, 0) / values.length;
  const variance = values.reduce((sum, value) => sum + (value - mean) ** 2, 0) / values.length;
  return {
    deviation: Math.sqrt(variance),
    neighbourDifference: differences / ((pixels.width - 1) * pixels.height),
  };
}

/**
 * Twelve codes from 100001 to 100078, so the thresholds are tried on a spread of different
 * pictures.
 */
const CODES = Array.from({ length: 12 }, (_, index) => String(100001 + index * 7));

describe('the synthetic portrait', () => {
  it('is the same JPEG for the same code and a different one for another code', () => {
    expect(syntheticPortrait('100001').equals(syntheticPortrait('100001'))).toBe(true);
    expect(syntheticPortrait('100001').equals(syntheticPortrait('100002'))).toBe(false);
    expect(portraitDataUrl('100001')).toBe(
      `data:image/jpeg;base64,${syntheticPortrait('100001').toString('base64')}`,
    );
  });

  it.each(CODES)('for %s has the size, contrast and detail a face template is taken from', (code) => {
    const pixels = decode(syntheticPortrait(code), { useTArray: true });
    expect([pixels.width, pixels.height]).toEqual([PORTRAIT_WIDTH, PORTRAIT_HEIGHT]);
    const { deviation, neighbourDifference } = luminanceSpread(pixels);
    expect(deviation).toBeGreaterThan(30);
    expect(neighbourDifference).toBeGreaterThan(3);
  });

  it('puts a skin-coloured face in the middle of a cooler backdrop', () => {
    const pixels = decode(syntheticPortrait('100001'), { useTArray: true });
    const channelsAt = (x: number, y: number) => [
      ...pixels.data.subarray((y * pixels.width + x) * 4, (y * pixels.width + x) * 4 + 3),
    ];
    // The gap of 20 keeps a nearly grey pixel from passing as skin.
    const [faceRed = 0, , faceBlue = 0] = channelsAt(PORTRAIT_WIDTH / 2 - 30, 130);
    const [cornerRed = 0, , cornerBlue = 0] = channelsAt(8, 8);
    expect(faceRed).toBeGreaterThan(faceBlue + 20);
    expect(cornerBlue).toBeGreaterThan(cornerRed);
  });
});
