import { encode } from 'jpeg-js';

/** The size of the frames below unless told otherwise: small, yet a full-size frame to the quality measure. */
const FRAME_WIDTH = 320;
const FRAME_HEIGHT = 240;
const ENCODE_QUALITY = 90;

type Colour = readonly [red: number, green: number, blue: number];
type Painter = (x: number, y: number) => Colour;

/** A small seeded generator (mulberry32), so every run paints the same noise. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const channel = (value: number): number => Math.min(255, Math.max(0, Math.round(value)));

function paintJpeg(width: number, height: number, paint: Painter): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      const [red, green, blue] = paint(x, y);
      data[offset] = channel(red);
      data[offset + 1] = channel(green);
      data[offset + 2] = channel(blue);
      data[offset + 3] = 255;
    }
  }
  return encode({ width, height, data }, ENCODE_QUALITY).data;
}

/** One grey level everywhere: black (0), white (255) or anything between. */
export function uniformJpeg(value: number, width = FRAME_WIDTH, height = FRAME_HEIGHT): Buffer {
  return paintJpeg(width, height, () => [value, value, value]);
}

/** A flat frame with sensor-like noise of ± `amplitude` levels: detail without a subject. */
export function noisyFlatJpeg(value: number, amplitude: number, seed = 7): Buffer {
  const random = seededRandom(seed);
  return paintJpeg(FRAME_WIDTH, FRAME_HEIGHT, () => {
    const level = value + (random() * 2 - 1) * amplitude;
    return [level, level, level];
  });
}

const insideDisc = (x: number, y: number, cx: number, cy: number, radius: number): boolean =>
  (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;

export interface CameraFrameOptions {
  readonly width?: number;
  readonly height?: number;
  /** Different seeds give different noise, hence different photos of the same scene. */
  readonly seed?: number;
}

/** What a webcam might show: a lit gradient, a bright disc, a dark block, and noise. */
export function cameraLikeJpeg({
  width = FRAME_WIDTH,
  height = FRAME_HEIGHT,
  seed = 1,
}: CameraFrameOptions = {}): Buffer {
  const random = seededRandom(seed);
  return paintJpeg(width, height, (x, y) => {
    const noise = (random() * 2 - 1) * 24;
    if (insideDisc(x, y, width * 0.4, height / 2, height / 4)) return [240 + noise, 200 + noise, 60 + noise];
    if (x > width * 0.7 && x < width * 0.9 && y > height * 0.2 && y < height * 0.8) {
      return [30 + noise, 30 + noise, 90 + noise];
    }
    return [(x / width) * 200 + noise, (y / height) * 160 + noise, 120 + noise];
  });
}

/** A coloured disc on a plain dark background, with clean edges only along its outline. */
export function discOnPlainJpeg(): Buffer {
  return paintJpeg(FRAME_WIDTH, FRAME_HEIGHT, (x, y) =>
    insideDisc(x, y, FRAME_WIDTH / 2, FRAME_HEIGHT / 2, FRAME_HEIGHT / 4) ? [0, 230, 40] : [10, 10, 10],
  );
}

export function asDataUrl(jpeg: Buffer): string {
  return `data:image/jpeg;base64,${jpeg.toString('base64')}`;
}
