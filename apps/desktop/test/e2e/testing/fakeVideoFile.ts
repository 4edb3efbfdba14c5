import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 6;

/** What the fake camera films: high-contrast noise, which the stand-in scores as a face, or black. */
export type FilmedPicture = 'noise' | 'black';

const BLACK = 16;
const WHITE = 235;

/** One frame in I420: a luma plane of black (and, for noise, white) points, and neutral chroma. */
export function frameOf(picture: FilmedPicture): Buffer {
  const points = randomBytes(WIDTH * HEIGHT);
  const luma = points.map((value) => (picture === 'noise' && value >= 128 ? WHITE : BLACK));
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a short video for the browser's fake camera into `folder`: a one-line text header and raw
 * frames, which the browser plays in a loop, each made by `nextFrame`. Answers the file's path.
 */
export function writeVideoOf(folder: string, nextFrame: () => Buffer): string {
  const file = join(folder, 'camera.y4m');
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, nextFrame)]));
  return file;
}

/** A video of `picture` for the browser's fake camera, in `folder`; answers the file's path. */
export function writeCameraVideo(folder: string, picture: FilmedPicture): string {
  return writeVideoOf(folder, () => frameOf(picture));
}
