/*
 * Turns a list of pending photos into conversion results, one photo at a time, and announces
 * progress through start, item and done events that share one random batchId. Each photo is mapped
 * to the converter's field names on the way in, and `photoResult` maps a result back to the
 * integration API's names for posting. The results keep the order of the photos.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { ApiEvents, ConversionResult } from '@tarvel-vireo/localapi/apiEvents.js';
import type { ConversionRequest, PhotoConverter } from '../conversion/photoConverter.js';
import type { PendingPhoto, PhotoResult } from './integrationClient.js';

export interface BatchParts {
  readonly converter: PhotoConverter;
  readonly events: ApiEvents;
  readonly clock: Clock;
}

function conversionRequest(photo: PendingPhoto): ConversionRequest {
  return {
    personId: photo.codPessoa,
    image: photo.foto,
    source: 'automaticConversion',
    ...(photo.dataFoto === undefined ? {} : { dataFoto: photo.dataFoto }),
  };
}

/** A conversion result in the integration API's terms. */
export function photoResult({ personId, template, quality, error }: ConversionResult): PhotoResult {
  // Optional fields are spread in only when defined, so an absent one leaves no key at all.
  return {
    codPessoa: personId,
    ...(template === undefined ? {} : { template }),
    ...(quality === undefined ? {} : { quality }),
    ...(error === undefined ? {} : { error }),
  };
}

/** Converts the photos one after another, announcing the batch, each photo and the end to the console. */
export async function convertBatch(
  parts: BatchParts,
  photos: readonly PendingPhoto[],
): Promise<ConversionResult[]> {
  const { converter, events, clock } = parts;
  const batchId = randomUUID();
  const total = photos.length;
  events.emit('api:convert:start', {
    batchId,
    total,
    source: 'automaticConversion',
    startedAt: clock.now().toISOString(),
  });
  const results: ConversionResult[] = [];
  for (const [position, photo] of photos.entries()) {
    const result = await converter.convert(conversionRequest(photo));
    results.push(result);
    // The index counts from 1: three photos are announced as 1, 2 and 3, each with total 3.
    events.emit('api:convert:item', { ...result, batchId, index: position + 1, total });
  }
  events.emit('api:convert:done', { batchId, results, finishedAt: clock.now().toISOString() });
  return results;
}
