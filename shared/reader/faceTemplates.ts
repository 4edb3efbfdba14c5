import { createHash, randomBytes, randomInt } from 'node:crypto';
import { MAX_QUALITY, MIN_QUALITY, TEMPLATE_HEX_LENGTH, type ScanReading } from './readerProtocol.js';

const TEMPLATE_BYTES = TEMPLATE_HEX_LENGTH / 2;
const SHA512_BYTES = 64;
const QUALITY_SPAN = MAX_QUALITY - MIN_QUALITY + 1;

const asHex = (bytes: Buffer) => bytes.toString('hex').toUpperCase();

/** A face in front of the reader: every scan sees it a little differently. */
export function randomReading(): ScanReading {
  return { template: asHex(randomBytes(TEMPLATE_BYTES)), quality: randomInt(MIN_QUALITY, MAX_QUALITY + 1) };
}

/** A template extracted from a photo: the same photo always gives the same template and quality. */
export function readingOfImage(image: Buffer): ScanReading {
  const blocks = Array.from({ length: TEMPLATE_BYTES / SHA512_BYTES }, (_, index) =>
    createHash('sha512').update(`block ${index}:`).update(image).digest(),
  );
  const template = Buffer.concat(blocks);
  return { template: asHex(template), quality: MIN_QUALITY + ((template[0] ?? 0) % QUALITY_SPAN) };
}
