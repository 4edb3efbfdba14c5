/*
 * Runs small literal records through the readers of recordFields.ts and checks which field decides
 * and what is returned when it holds nothing usable. Each table row is one record with its
 * expected result. The readers take plain values, so the cases touch no files and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  captureQualityOf,
  DEFAULT_ERROR_REASON,
  errorReasonOf,
  imageTypeOf,
  imageValueOf,
  personCodeOf,
  timeOf,
} from './recordFields.js';

/**
 * The file time handed to every time case. No date in the table equals it, so getting it back
 * proves the fallback was taken.
 */
const MODIFIED = Date.parse('2026-02-02T02:02:02.000Z');

describe('the person code of a record', () => {
  // The name's code is '7' in each row, so an expected '7' means the record gave none. An empty
  // codPessoa is still present and not null, so it is chosen over personId 9, yields no text and
  // ends at '7'; a null one is passed over and gives '9'.
  it.each([
    ['a trimmed text', { codPessoa: ' 42 ' }, '42'],
    ['a number as decimal text', { codPessoa: 123 }, '123'],
    ['an empty first field, falling back to the name', { codPessoa: '', personId: 9 }, '7'],
    ['a null first field, passing to the next', { codPessoa: null, personId: 9 }, '9'],
    ['the last field', { code: 'abc' }, 'abc'],
    ['a value of another kind, falling back to the name', { codPessoa: { x: 1 } }, '7'],
    ['no record', undefined, '7'],
  ])('%s', (_case, record, code) => expect(personCodeOf(record, '7')).toBe(code));
});

describe('the time of a record', () => {
  // Being set and being readable are separate steps. 'ontem' is set, so it is chosen and savedAt
  // is never tried; it does not parse, which leaves the file time. An empty text and 0 are unset,
  // so dataFoto decides, and its bare date is read as midnight UTC.
  it.each([
    [
      'failedAt first',
      { failedAt: '2025-05-05T05:05:05Z', savedAt: '2024-01-01T00:00:00Z' },
      '2025-05-05T05:05:05.000Z',
    ],
    [
      'an unparsable first time: the file time, no later field',
      { failedAt: 'ontem', savedAt: '2024-01-01T00:00:00Z' },
      MODIFIED,
    ],
    [
      'an unset first field passes on',
      { failedAt: '', savedAt: 0, dataFoto: '2024-03-03' },
      '2024-03-03T00:00:00.000Z',
    ],
    ['a number: the file time', { savedAt: 1700000000000 }, MODIFIED],
    ['none: the file time', {}, MODIFIED],
  ])('%s', (_case, record, expected) =>
    expect(timeOf(record, MODIFIED)).toBe(typeof expected === 'number' ? expected : Date.parse(expected)),
  );
});

describe('the error reason of a record', () => {
  // A reason of three blanks counts as set and hides the error field, then trims to nothing, so
  // the default text is returned. Only a truly empty reason lets 'e' through.
  it.each([
    [{ reason: ' sem face ', error: 'e' }, 'sem face'],
    [{ reason: '', error: 'e' }, 'e'],
    [{ reason: '   ', error: 'e' }, DEFAULT_ERROR_REASON],
    [{ message: 5 }, DEFAULT_ERROR_REASON],
    [undefined, DEFAULT_ERROR_REASON],
  ])('%j gives %j', (record, reason) => expect(errorReasonOf(record)).toBe(reason));
});

describe('the image of a record', () => {
  it.each([
    ['bare Base64', { imageBase64: ' QUJD ' }, 'QUJD'],
    ['an image data URL', { foto: 'data:image/png;base64,QUJD' }, 'data:image/png;base64,QUJD'],
    ['the first field set', { imageBase64: '', base64: 'QUJD' }, 'QUJD'],
    ['a data URL of a page', { image: 'data:text/html;base64,PHNjcmlwdD4=' }, undefined],
    ['text that is not Base64', { image: '<svg onload=x>' }, undefined],
    ['a value of another kind', { image: ['QUJD'] }, undefined],
  ])('%s', (_case, record, image) => expect(imageValueOf(record)).toBe(image));

  // The type must match from end to end: 'image/png;base64,x' starts well but fails at the
  // semicolon and becomes image/jpeg.
  it.each([
    [{ mimeType: 'image/webp' }, 'image/webp'],
    [{}, 'image/jpeg'],
    [{ mimeType: 'text/html' }, 'image/jpeg'],
    [{ mimeType: 'image/png;base64,x' }, 'image/jpeg'],
  ])('type %j gives %s', (record, type) => expect(imageTypeOf(record)).toBe(type));
});

describe('a capture record', () => {
  // A text code keeps its leading zeros, since the listing looks qualities up by the exact person
  // code.
  it.each([
    [{ code: '00123', quality: 88 }, ['00123', 88]],
    [{ code: 123, quality: 70 }, ['123', 70]],
    [{ code: '', quality: 70 }, undefined],
    [{ code: '1', quality: '70' }, undefined],
    [undefined, undefined],
  ])('%j maps %j', (record, mapped) => expect(captureQualityOf(record)).toEqual(mapped));
});
