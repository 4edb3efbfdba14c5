/*
 * Tables of sample file names pin down how a person code is cut from a name and which names a
 * folder listing takes.
 */
import { describe, expect, it } from 'vitest';
import {
  codeOfImageName,
  codeOfTemplateName,
  isCaptureRecordName,
  isImageName,
  isTemplateName,
} from './historyFolders.js';

describe('the person code of a file name', () => {
  // A name outside the pattern comes back whole, as face_1.j-g does, while face_.jpg fits it and
  // yields an empty code.
  it.each([
    ['face_00123.jpg', '00123'],
    ['face_a.b.PNG', 'a.b'],
    ['face_.jpg', ''],
    ['FACE_1.jpg', 'FACE_1.jpg'],
    ['foto_1.jpg', 'foto_1.jpg'],
    ['face_1.j-g', 'face_1.j-g'],
  ])('image %s gives %j', (name, code) => expect(codeOfImageName(name)).toBe(code));

  // The prefix is case-sensitive, so Bio_7.dat stays whole.
  it.each([
    ['bio_00123.dat', '00123'],
    ['bio_7.template', '7'],
    ['modelo_7.dat', 'modelo_7.dat'],
    ['Bio_7.dat', 'Bio_7.dat'],
  ])('template %s gives %j', (name, code) => expect(codeOfTemplateName(name)).toBe(code));
});

describe('the names a folder listing accepts', () => {
  // The .substituido-1 rows matter to archiving: a file set aside under that ending must not be
  // listed as a face again.
  it.each([
    ['face_1.JPEG', isImageName, true],
    ['face_1.json', isImageName, true],
    ['face_1.tiff', isImageName, false],
    ['face_1.jpg.substituido-1', isImageName, false],
    ['bio_1.TXT', isTemplateName, true],
    ['bio_1.bin', isTemplateName, false],
    ['CAPTURE_1.JSON', isCaptureRecordName, true],
    ['capture_.json', isCaptureRecordName, false],
    ['capture_1.json.substituido-1', isCaptureRecordName, false],
  ] as const)('%s: %s is %s', (name, rule, accepted) => expect(rule(name)).toBe(accepted));
});
