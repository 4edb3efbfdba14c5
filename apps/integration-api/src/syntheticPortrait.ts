/*
 * Draws a made-up portrait for a person's code and encodes it as JPEG, either as a buffer or as a
 * data URL. One random generator seeded from the code drives the backdrop, the choice of colours
 * and positions, and the noise. The portrait is a list of coloured ellipses painted in order on a
 * raster, later ones over earlier ones. Since all the steps draw from the same sequence, adding,
 * removing or reordering a draw changes the pictures that existing codes get.
 */
import { encode } from 'jpeg-js';
import { Raster, type Ellipse, type RadialColour, type Rgb } from './raster.js';
import { seededRandom } from './seededRandom.js';

/** A webcam-sized frame: its shorter side is as many pixels as a face template needs. */
export const PORTRAIT_WIDTH = 320;
export const PORTRAIT_HEIGHT = 240;
const JPEG_QUALITY = 90;
const NOISE_AMPLITUDE = 10;

const SKIN_TONES: readonly Rgb[] = [
  [236, 200, 170],
  [222, 176, 140],
  [196, 146, 110],
  [160, 112, 80],
];
const HAIR_COLOURS: readonly Rgb[] = [
  [40, 28, 20],
  [70, 46, 30],
  [24, 24, 26],
  [120, 86, 50],
];
const CLOTHING_COLOURS: readonly Rgb[] = [
  [40, 52, 90],
  [70, 30, 36],
  [36, 60, 44],
  [50, 50, 54],
];

/**
 * Scales a draw to an index: with four choices, 0.6 gives floor(2.4) = 2. The draw must be at
 * least 0 and below 1, since exactly 1 would index past the end. An empty list has nothing at
 * index 0, so it throws.
 */
function pick<T>(random: () => number, choices: readonly T[]): T {
  const choice = choices[Math.floor(random() * choices.length)];
  if (choice === undefined) throw new Error('pick needs at least one choice');
  return choice;
}

const flat =
  (colour: Rgb): RadialColour =>
  () =>
    colour;

/** Darker towards the outline, so the face reads as rounded rather than a flat disc. */
const rounded =
  (colour: Rgb, depth: number): RadialColour =>
  (radial) => {
    // The square keeps the middle nearly even and puts most of the shading near the edge. At depth
    // 0.35, a radial of 0.5 leaves about 0.91 of the light and a radial of 1 leaves 0.65, turning
    // a red of 236 into 153.4.
    const light = 1 - depth * radial * radial;
    return [colour[0] * light, colour[1] * light, colour[2] * light];
  };

const mix = (from: Rgb, to: Rgb, fraction: number): Rgb => [
  from[0] + (to[0] - from[0]) * fraction,
  from[1] + (to[1] - from[1]) * fraction,
  from[2] + (to[2] - from[2]) * fraction,
];

const scaled = (colour: Rgb, factor: number): Rgb => [
  colour[0] * factor,
  colour[1] * factor,
  colour[2] * factor,
];

interface Layer {
  readonly shape: Ellipse;
  readonly colour: RadialColour;
}

/**
 * Places one shape twice at equal distances from the centre line: cx 160 with offset 24 gives
 * centres at 136 and 184. Both layers share the same height, radii and colour function.
 */
function mirrored(cx: number, offset: number, shape: Omit<Ellipse, 'cx'>, colour: RadialColour): Layer[] {
  return [
    { shape: { ...shape, cx: cx - offset }, colour },
    { shape: { ...shape, cx: cx + offset }, colour },
  ];
}

/** Head, shoulders and features, back to front, placed and coloured from the person's seed. */
function portraitLayers(random: () => number): Layer[] {
  const skin = pick(random, SKIN_TONES);
  const hair = pick(random, HAIR_COLOURS);
  // Shifts the head by up to 8 pixels sideways, and the next line by up to 5 vertically. The
  // features take their positions from cx and cy, so they move with the face.
  const cx = PORTRAIT_WIDTH / 2 + (random() - 0.5) * 16;
  const cy = 112 + (random() - 0.5) * 10;
  const eyeGap = 22 + random() * 4;
  const eyeY = cy - 12;
  // The order hides the joins: the neck overlaps the clothing, the face covers the middle of the
  // hair so that only a rim shows, and each eye goes from white to iris to pupil. The clothing
  // colour is drawn here, after the positions.
  return [
    { shape: { cx, cy: 262, rx: 130, ry: 66 }, colour: rounded(pick(random, CLOTHING_COLOURS), 0.3) },
    { shape: { cx, cy: cy + 78, rx: 26, ry: 34 }, colour: flat(scaled(skin, 0.82)) },
    { shape: { cx, cy: cy - 14, rx: 66, ry: 80 }, colour: rounded(hair, 0.2) },
    { shape: { cx, cy, rx: 54, ry: 72 }, colour: rounded(skin, 0.35) },
    ...mirrored(cx, eyeGap, { cy: eyeY - 13, rx: 15, ry: 3.5 }, flat(hair)),
    ...mirrored(cx, eyeGap, { cy: eyeY, rx: 11, ry: 6 }, flat([240, 236, 230])),
    ...mirrored(cx, eyeGap, { cy: eyeY, rx: 5, ry: 5 }, flat([70, 48, 30])),
    ...mirrored(cx, eyeGap, { cy: eyeY, rx: 2, ry: 2 }, flat([12, 10, 10])),
    { shape: { cx, cy: cy + 8, rx: 6, ry: 15 }, colour: rounded(scaled(skin, 0.9), 0.1) },
    ...mirrored(cx, 6, { cy: cy + 21, rx: 3, ry: 2 }, flat(scaled(skin, 0.5))),
    { shape: { cx, cy: cy + 40, rx: 20, ry: 6 }, colour: rounded([176, 80, 80], 0.3) },
  ];
}

/** A light studio backdrop with a faint cool tint, brighter towards the bottom. */
function backdrop(random: () => number): (fraction: number) => Rgb {
  const tint: Rgb = [0.75 + random() * 0.15, 0.85 + random() * 0.1, 1];
  // The level runs from 175 to just under 205, so even the brightest bottom row stays below 225.5
  // and within a byte. A level of 200 makes blue run from 170 at the top to 220 at the bottom.
  const level = 175 + random() * 30;
  const top = scaled(tint, level * 0.85);
  const bottom = scaled(tint, level * 1.1);
  return (fraction) => mix(top, bottom, fraction);
}

/** A deterministic portrait-like JPEG for one person's code: same code, same bytes. */
export function syntheticPortrait(code: string): Buffer {
  const random = seededRandom(code);
  const raster = new Raster(PORTRAIT_WIDTH, PORTRAIT_HEIGHT);
  raster.fillRows(backdrop(random));
  for (const layer of portraitLayers(random)) raster.fillEllipse(layer.shape, layer.colour);
  // Noise comes last so that it covers the figure as well as the backdrop.
  raster.addNoise(random, NOISE_AMPLITUDE);
  return encode({ width: raster.width, height: raster.height, data: raster.rgba }, JPEG_QUALITY).data;
}

export function portraitDataUrl(code: string): string {
  return `data:image/jpeg;base64,${syntheticPortrait(code).toString('base64')}`;
}
