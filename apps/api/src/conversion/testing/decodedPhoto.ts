import { asDataUrl } from '@tarvel-vireo/testing/testJpegs.js';
import { readPhoto, type Photo } from '../photoImage.js';

/** The photo a conversion would read from `jpeg`; throws when it does not decode. */
export function decodedPhoto(jpeg: Buffer): Photo {
  const reading = readPhoto(asDataUrl(jpeg));
  if (!reading.ok) throw new Error(reading.error);
  return reading.photo;
}
