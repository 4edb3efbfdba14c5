/*
 * Fixes how person codes become file names and how they are read back from them, including names
 * that don't follow the pattern.
 */
import { describe, expect, test } from 'vitest';
import { fileCodeOf, personCodeOfImage, personCodeOfTemplate } from './storageLayout.js';

describe('fileCodeOf', () => {
  test.each([
    ['00123', '00123'],
    ['ab_C-9', 'ab_C-9'],
    ['../../etc/passwd', 'etcpasswd'],
    ['a\\b:c*d?e"f<g>h|i', 'abcdefghi'],
    ['José', 'José'],
    ['Jose\u0301', 'José'],
    ['12 34', '1234'],
  ])('keeps only letters, digits, "_" and "-" of %j', (personId, code) => {
    expect(fileCodeOf(personId)).toBe(code);
  });

  test.each(['', ' ', '..', '/', '\0'])('has no code for %j', (personId) => {
    expect(fileCodeOf(personId)).toBeUndefined();
  });
});

const readers = { image: personCodeOfImage, template: personCodeOfTemplate };

// The code runs to the last dot, hence 'a.b'; the prefix is case-sensitive, so 'Face_1.jpg' is
// returned whole.
test.each([
  ['image', 'face_00123.jpg', '00123'],
  ['image', 'face_a.b.JPEG', 'a.b'],
  ['image', 'Face_1.jpg', 'Face_1.jpg'],
  ['image', 'photo.jpg', 'photo.jpg'],
  ['template', 'bio_00123.dat', '00123'],
  ['template', 'template.dat', 'template.dat'],
] as const)('the %s file %j belongs to person %j', (kind, name, code) => {
  expect(readers[kind](name)).toBe(code);
});
