import type { FastifyInstance } from 'fastify';
import type { ConversionResult } from '@tarvel-vireo/localapi/apiEvents.js';
import type { PhotoConverter } from './photoConverter.js';

/** The console converts one photo at a time; a few more are allowed for other callers. */
const MAX_PICTURES = 10;

const converterBody = {
  type: 'object',
  required: ['pictures'],
  properties: {
    pictures: {
      type: 'array',
      minItems: 1,
      maxItems: MAX_PICTURES,
      items: {
        type: 'object',
        required: ['personId', 'image'],
        properties: {
          personId: { anyOf: [{ type: 'string', minLength: 1 }, { type: 'integer' }] },
          image: { type: 'string', minLength: 1 },
        },
      },
    },
  },
} as const;

interface ConverterBody {
  pictures: { personId: string | number; image: string }[];
}

/**
 * Converts the photos one by one. The reply fails as a whole only when no photo gave a template,
 * so a single-photo caller reads the reason in `error`; each photo's own outcome is in `pictures`.
 */
export function registerConverterRoute(app: FastifyInstance, converter: PhotoConverter): void {
  app.post<{ Body: ConverterBody }>(
    '/v1/foto/converter',
    { schema: { body: converterBody } },
    async (request, reply) => {
      const pictures: ConversionResult[] = [];
      for (const picture of request.body.pictures) {
        pictures.push(
          await converter.convert({
            personId: String(picture.personId).trim(),
            image: picture.image,
            source: 'converter',
          }),
        );
      }
      const converted = pictures.some((picture) => picture.template !== undefined);
      const firstError = pictures.find((picture) => picture.error !== undefined)?.error;
      return reply
        .code(converted ? 200 : 422)
        .send({ success: converted, ...(converted ? {} : { error: firstError }), data: { pictures } });
    },
  );
}
