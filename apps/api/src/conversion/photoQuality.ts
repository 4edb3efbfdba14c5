import type { PixelImage } from './photoImage.js';

/** Luminance differences above which a frame counts as fully contrasted or fully detailed. */
const FULL_CONTRAST_DEVIATION = 40;
const FULL_DETAIL_DIFFERENCE = 4;
/** A face needs this many pixels along the shorter side before a template can carry it. */
const FULL_SIZE_SIDE = 240;
const CONTRAST_WEIGHT = 0.75;
const DETAIL_WEIGHT = 0.25;
/** Large photos are sampled on a grid of about this many points, so the cost stays bounded. */
const MAX_SAMPLES = 1_000_000;

interface LuminanceStatistics {
  readonly deviation: number;
  readonly meanNeighbourDifference: number;
}

const clampToUnit = (value: number): number => Math.min(1, Math.max(0, value));

/** BT.601 luminance: what a face matcher sees of a colour frame. */
function luminance(rgba: Uint8Array, pixel: number): number {
  const offset = pixel * 4;
  return 0.299 * (rgba[offset] ?? 0) + 0.587 * (rgba[offset + 1] ?? 0) + 0.114 * (rgba[offset + 2] ?? 0);
}

function luminanceStatistics({ width, height, rgba }: PixelImage): LuminanceStatistics {
  const step = Math.max(1, Math.ceil(Math.sqrt((width * height) / MAX_SAMPLES)));
  let count = 0;
  let sum = 0;
  let sumOfSquares = 0;
  let differences = 0;
  let differenceCount = 0;
  for (let y = 0; y < height; y += step) {
    for (let x = 0; x < width; x += step) {
      const pixel = y * width + x;
      const value = luminance(rgba, pixel);
      count += 1;
      sum += value;
      sumOfSquares += value * value;
      if (x + 1 < width) {
        differences += Math.abs(value - luminance(rgba, pixel + 1));
        differenceCount += 1;
      }
      if (y + 1 < height) {
        differences += Math.abs(value - luminance(rgba, pixel + width));
        differenceCount += 1;
      }
    }
  }
  const mean = sum / count;
  return {
    deviation: Math.sqrt(Math.max(0, sumOfSquares / count - mean * mean)),
    meanNeighbourDifference: differenceCount === 0 ? 0 : differences / differenceCount,
  };
}

/**
 * Quality 0..100 = 100 × size × (0.75 × contrast + 0.25 × detail), each term clamped to 0..1:
 * - contrast = luminance standard deviation / 40: a black, white or covered frame has none, and
 *   without contrast there is no face to find; it carries most of the weight because a frame
 *   that shows a subject on a plain background has contrast but edges only along its outline;
 * - detail = mean luminance difference between neighbouring pixels / 4: sharpness, the edges
 *   a template is built from; alone it cannot pass, since sensor noise on a dark frame has it;
 * - size = shorter side / 240 pixels multiplies the rest: a thumbnail holds too few pixels of a
 *   face whatever it shows.
 */
export function photoQuality(image: PixelImage): number {
  const { deviation, meanNeighbourDifference } = luminanceStatistics(image);
  const contrast = clampToUnit(deviation / FULL_CONTRAST_DEVIATION);
  const detail = clampToUnit(meanNeighbourDifference / FULL_DETAIL_DIFFERENCE);
  const size = clampToUnit(Math.min(image.width, image.height) / FULL_SIZE_SIDE);
  return Math.round(100 * size * (CONTRAST_WEIGHT * contrast + DETAIL_WEIGHT * detail));
}
