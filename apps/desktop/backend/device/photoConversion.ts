import type { Clock } from '@tarvel-vireo/base/clock.js';
import { digitsNumber } from '@tarvel-vireo/base/digitsNumber.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { ConvertedTemplate } from '../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../bridge/result.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { DeviceApiClient, DeviceRequestResult } from './deviceProxy.js';

/** A conversion takes the local API a while: it reads the face and checks it is a live one. */
export const CONVERSION_TIMEOUT_MS = 30_000;

const HANDLER_ERROR = '[Capture] convertCapturedImageToTemplate handler error';
const LOGGED_TEXT_LENGTH = 500;

export interface PhotoConversionDeps {
  readonly client: DeviceApiClient;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
}

/**
 * The person a photo is filed under: a number above 0 as given, and a text of digits as the number
 * it writes (the local API passes the caller's code on as text, and that code names the person);
 * anything else gets the current time, so the photo is still filed under a code of its own.
 */
export function personIdOf(given: unknown, clock: Clock): number {
  if (typeof given === 'number' && given > 0) return given;
  const digits = typeof given === 'string' ? digitsNumber(given.trim()) : undefined;
  return digits !== undefined && digits > 0 && Number.isSafeInteger(digits) ? digits : clock.now().getTime();
}

const firstOf = (value: unknown): unknown => (Array.isArray(value) ? value[0] : undefined);

/** The first picture of the reply: the one inside `data` when there is one, else the one at the top. */
function firstPicture(reply: DeviceRequestResult): JsonObject | undefined {
  const inData = isJsonObject(reply.data) ? firstOf(reply.data.pictures) : undefined;
  const picture = inData ?? firstOf(reply.pictures);
  return isJsonObject(picture) ? picture : undefined;
}

const filledText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** Has the local API turn a photo taken on the capture screen into a template. */
export class PhotoConversion {
  constructor(private readonly deps: PhotoConversionDeps) {}

  async convert(image: unknown, personId: unknown): Promise<Result<ConvertedTemplate>> {
    const { client, log, clock, messages } = this.deps;
    try {
      const photo = typeof image === 'string' ? image.trim() : '';
      if (photo === '') return failedWith(messages.code('INVALID_CAPTURE_IMAGE'));
      const person = personIdOf(personId, clock);
      const reply = await client.makeRequest(
        '/v1/foto/converter',
        { pictures: [{ personId: person, image: photo }] },
        CONVERSION_TIMEOUT_MS,
      );
      const failed = messages.code('IMAGE_CONVERSION_FAILED');
      if (!reply.success)
        return { isOk: false, message: failed, error: reply.error || reply.message || failed };
      return this.templateOf(firstPicture(reply), person);
    } catch (error) {
      log.error(HANDLER_ERROR, oneLineExcerpt(errorText(error), LOGGED_TEXT_LENGTH));
      return failedWith(messages.code('INTERNAL_ERROR'));
    }
  }

  private templateOf(picture: JsonObject | undefined, personId: number): Result<ConvertedTemplate> {
    const template = filledText(picture?.template);
    const missing = this.deps.messages.code('TEMPLATE_NOT_RETURNED');
    if (template === undefined) {
      return { isOk: false, message: missing, error: filledText(picture?.error) ?? missing };
    }
    // A template without a quality counts as the lowest, which the capture screen refuses.
    const quality = typeof picture?.quality === 'number' ? picture.quality : 0;
    return { isOk: true, data: { template, quality, personId } };
  }
}
