import { describe, expect, it } from 'vitest';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { CodeName } from '../messages/codeNames.js';
import { PhotoConversion, personIdOf } from './photoConversion.js';
import { messages, scriptedLocalApi } from './testing/scriptedLocalApi.js';

const NOW_MS = new Date('2026-01-05T12:00:00.000Z').getTime();
const code = (name: CodeName) => messages.code(name);
const PHOTO = 'data:image/jpeg;base64,/9j/AAAA';

function conversion() {
  const api = scriptedLocalApi();
  const photos = new PhotoConversion({
    client: api.client,
    log: recordingLogger(),
    clock: virtualClock(),
    messages,
  });
  return { api, photos };
}

describe('the person a captured photo is filed under', () => {
  it.each<[string, unknown, number]>([
    ['a number above 0', 42, 42],
    ['a text of digits, the code the caller named', '4321', 4321],
    ['a text of digits with blanks around it', ' 77 ', 77],
    ['a text that is not all digits', '12a', NOW_MS],
    ['the text "0"', '0', NOW_MS],
    ['0', 0, NOW_MS],
    ['nothing', undefined, NOW_MS],
    ['digits beyond a safe number', '9'.repeat(20), NOW_MS],
  ])('is %s', (_case, given, expected) => {
    expect(personIdOf(given, virtualClock())).toBe(expected);
  });
});

describe('the conversion of a captured photo', () => {
  it('sends the trimmed photo under the person it is filed under and answers the template', async () => {
    const { api, photos } = conversion();
    api.script('/v1/foto/converter', {
      statusCode: 200,
      data: { pictures: [{ template: 'AB', quality: 90 }] },
    });
    expect(await photos.convert(`  ${PHOTO} `, '4321')).toEqual({
      isOk: true,
      data: { template: 'AB', quality: 90, personId: 4321 },
    });
    expect(api.sent).toEqual([
      {
        path: '/v1/foto/converter',
        body: { pictures: [{ personId: 4321, image: PHOTO }] },
        timeoutMs: 30_000,
      },
    ]);
  });

  it('reads the pictures at the top of the reply as it reads them inside data', async () => {
    const { api, photos } = conversion();
    api.script('/v1/foto/converter', { statusCode: 200, pictures: [{ template: 'CD', quality: 75 }] });
    expect(await photos.convert(PHOTO, 5)).toEqual({
      isOk: true,
      data: { template: 'CD', quality: 75, personId: 5 },
    });
  });

  it.each<[string, Parameters<ReturnType<typeof scriptedLocalApi>['script']>[1], object]>([
    [
      'a picture without a template but with its error',
      { statusCode: 200, data: { pictures: [{ error: 'rosto não encontrado' }] } },
      { message: code('TEMPLATE_NOT_RETURNED'), error: 'rosto não encontrado' },
    ],
    [
      'no picture at all',
      { statusCode: 200 },
      { message: code('TEMPLATE_NOT_RETURNED'), error: code('TEMPLATE_NOT_RETURNED') },
    ],
    [
      'a refused conversion',
      { statusCode: 422, error: 'Qualidade abaixo do mínimo' },
      { message: code('IMAGE_CONVERSION_FAILED'), error: 'Qualidade abaixo do mínimo' },
    ],
  ])('answers %s as a failure', async (_case, answer, expected) => {
    const { api, photos } = conversion();
    api.script('/v1/foto/converter', answer);
    expect(await photos.convert(PHOTO, 7)).toEqual({ isOk: false, ...expected });
  });

  it.each(['', '   ', 42])('refuses the photo %j without asking the local API', async (image) => {
    const { api, photos } = conversion();
    const invalid = code('INVALID_CAPTURE_IMAGE');
    expect(await photos.convert(image, 7)).toEqual({ isOk: false, message: invalid, error: invalid });
    expect(api.sent).toEqual([]);
  });
});
