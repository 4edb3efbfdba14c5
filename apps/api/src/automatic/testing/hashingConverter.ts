import { createHash } from 'node:crypto';
import { decode } from 'jpeg-js';
import type { ConversionResult } from '@tarvel-vireo/localapi/apiEvents.js';
import type { ConversionRequest, PhotoConverter } from '../../conversion/photoConverter.js';
import { NOT_JPEG } from '../../conversion/photoImage.js';

export const HASHING_QUALITY = 90;

export interface HashingConverter extends PhotoConverter {
  readonly requests: ConversionRequest[];
}

/**
 * A converter for tests of the automatic conversion: a photo that decodes as a JPEG gets the SHA-256
 * of its bytes as template, anything else an error. It records every request it was given.
 */
export function hashingConverter(): HashingConverter {
  const requests: ConversionRequest[] = [];
  return {
    requests,
    convert(request): Promise<ConversionResult> {
      requests.push(request);
      const jpeg = Buffer.from(request.image.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
      try {
        decode(jpeg);
      } catch {
        return Promise.resolve({ personId: request.personId, error: NOT_JPEG });
      }
      const template = createHash('sha256').update(jpeg).digest('base64');
      return Promise.resolve({ personId: request.personId, template, quality: HASHING_QUALITY });
    },
  };
}
