// Draws the console's mark (four corner brackets framing a face) into public/icons/logoIcon.ico,
// one 32×32 and one 16×16 image, each stored as PNG inside the icon file; and the 32×32 image
// alone into ui/public/icon.png, which the interface's title bar shows.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const desktop = join(dirname(fileURLToPath(import.meta.url)), '..');
const outfile = process.argv[2] ?? join(desktop, 'public', 'icons', 'logoIcon.ico');
const titleBarIcon = process.argv[3] ?? join(desktop, 'ui', 'public', 'icon.png');

const SIZES = [32, 16];
// Samples per pixel along each axis; the average gives smooth edges.
const SUPERSAMPLING = 8;
const FRAME = [21, 101, 192, 255];
const FACE = [30, 136, 229, 255];
const CLEAR = [0, 0, 0, 0];

// The mark on a unit square, (0, 0) top left.
const BRACKET = { inset: 0.06, length: 0.3, thickness: 0.1 };
const HEAD = { x: 0.5, y: 0.5, radiusX: 0.21, radiusY: 0.25 };
const EYES = [
  { x: 0.42, y: 0.44 },
  { x: 0.58, y: 0.44 },
];
const EYE_RADIUS = 0.05;
const SMILE = { x: 0.5, y: 0.52, radius: 0.11, thickness: 0.05, below: 0.57 };

function inBracket(x, y) {
  // Folding the square onto its top-left quarter draws all four corners with one test.
  const u = Math.min(x, 1 - x) - BRACKET.inset;
  const v = Math.min(y, 1 - y) - BRACKET.inset;
  if (u < 0 || v < 0) return false;
  return (u < BRACKET.length && v < BRACKET.thickness) || (v < BRACKET.length && u < BRACKET.thickness);
}

function inHead(x, y) {
  return ((x - HEAD.x) / HEAD.radiusX) ** 2 + ((y - HEAD.y) / HEAD.radiusY) ** 2 <= 1;
}

function inFeature(x, y) {
  if (EYES.some((eye) => Math.hypot(x - eye.x, y - eye.y) <= EYE_RADIUS)) return true;
  const fromSmile = Math.abs(Math.hypot(x - SMILE.x, y - SMILE.y) - SMILE.radius);
  return y >= SMILE.below && fromSmile <= SMILE.thickness / 2;
}

// The eyes and the smile are cut out of the head, so the mark reads on light and dark taskbars.
function colourAt(x, y) {
  if (inBracket(x, y)) return FRAME;
  if (inHead(x, y) && !inFeature(x, y)) return FACE;
  return CLEAR;
}

function pixel(size, column, row) {
  const sum = [0, 0, 0, 0];
  for (let i = 0; i < SUPERSAMPLING; i += 1) {
    for (let j = 0; j < SUPERSAMPLING; j += 1) {
      const colour = colourAt(
        (column + (i + 0.5) / SUPERSAMPLING) / size,
        (row + (j + 0.5) / SUPERSAMPLING) / size,
      );
      // Colours are summed weighted by their opacity, so clear samples do not darken the edges.
      const alpha = colour[3] / 255;
      for (let channel = 0; channel < 3; channel += 1) sum[channel] += colour[channel] * alpha;
      sum[3] += colour[3];
    }
  }
  const samples = SUPERSAMPLING * SUPERSAMPLING;
  const coverage = sum[3] / 255;
  const channels = sum.slice(0, 3).map((value) => (coverage === 0 ? 0 : Math.round(value / coverage)));
  return [...channels, Math.round(sum[3] / samples)];
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bits per channel
  header.writeUInt8(6, 9); // RGBA
  // Each row starts with filter type 0 (none).
  const rows = [];
  for (let row = 0; row < size; row += 1) {
    const line = [0];
    for (let column = 0; column < size; column += 1) line.push(...pixel(size, column, row));
    rows.push(Buffer.from(line));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function ico(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon, not cursor
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size, 0);
    entry.writeUInt8(size, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ data }) => data)]);
}

mkdirSync(dirname(outfile), { recursive: true });
writeFileSync(outfile, ico(SIZES.map((size) => ({ size, data: png(size) }))));
writeFileSync(titleBarIcon, png(SIZES[0]));
console.log(`Icon drawn into ${outfile} and ${titleBarIcon}`);
