/*
 * Pins the file-name and folder rules that the conversion storage shares between its writer and
 * its reader. Each check compares strings, booleans or small objects, so no folder or file is
 * created. Single names go through one table of rule, input and expected result; later groups join
 * the functions that build a name to those that read it back. Expected names are spelled out as
 * literals, so changing a prefix, an ending or a folder name in the layout fails here.
 */
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  archiveFolders,
  archiveRootOf,
  captureRecordName,
  codeOfCaptureRecordName,
  codeOfErrorName,
  codeOfImageName,
  codeOfTemplateName,
  faceImageName,
  fileCodeOf,
  isCaptureRecordName,
  isImageName,
  isJsonName,
  isTemplateName,
  keptCopyName,
  keptCopyOf,
  originalNameOf,
  STORAGE_FOLDERS,
  storageFolders,
  templateName,
  type FileCode,
} from './storageLayout.js';

/**
 * Keyed by name so that a table row can pick its rule as text and the test title can show it. Each
 * rule must accept a single string, because the table calls them all the same way.
 */
const rules = {
  fileCodeOf,
  codeOfImageName,
  codeOfTemplateName,
  codeOfErrorName,
  codeOfCaptureRecordName,
  isImageName,
  isTemplateName,
  isCaptureRecordName,
  isJsonName,
  originalNameOf,
};

describe('the name rules', () => {
  test.each<[keyof typeof rules, string, string | boolean | undefined]>([
    // Only letters, digits, "_" and "-" of a person code go into a file name.
    ['fileCodeOf', '00123', '00123'],
    ['fileCodeOf', 'ab_C-9', 'ab_C-9'],
    ['fileCodeOf', '../../etc/passwd', 'etcpasswd'],
    ['fileCodeOf', 'a\\b:c*d?e"f<g>h|i', 'abcdefghi'],
    ['fileCodeOf', 'José', 'José'],
    ['fileCodeOf', 'Jose\u0301', 'José'],
    ['fileCodeOf', '12 34', '1234'],
    ['fileCodeOf', '', undefined],
    ['fileCodeOf', ' ', undefined],
    ['fileCodeOf', '..', undefined],
    ['fileCodeOf', '/', undefined],
    ['fileCodeOf', '\0', undefined],

    ['codeOfImageName', 'face_00123.jpg', '00123'],
    ['codeOfImageName', 'face_a.b.PNG', 'a.b'],
    ['codeOfImageName', 'face_a.b.JPEG', 'a.b'],
    ['codeOfImageName', 'face_.jpg', ''],
    ['codeOfImageName', 'face_a\nb.jpg', 'a\nb'],
    ['codeOfImageName', 'FACE_1.jpg', 'FACE_1.jpg'],
    ['codeOfImageName', 'Face_1.jpg', 'Face_1.jpg'],
    ['codeOfImageName', 'foto_1.jpg', 'foto_1.jpg'],
    ['codeOfImageName', 'photo.jpg', 'photo.jpg'],
    ['codeOfImageName', 'face_1.j-g', 'face_1.j-g'],
    ['codeOfTemplateName', 'bio_00123.dat', '00123'],
    ['codeOfTemplateName', 'bio_7.template', '7'],
    ['codeOfTemplateName', 'modelo_7.dat', 'modelo_7.dat'],
    ['codeOfTemplateName', 'template.dat', 'template.dat'],
    ['codeOfTemplateName', 'Bio_7.dat', 'Bio_7.dat'],
    ['codeOfErrorName', '00123_20250101T000000000Z_0a1b2c3d.json', '00123_20250101T000000000Z_0a1b2c3d'],

    ['isImageName', 'face_1.JPEG', true],
    ['isImageName', 'face_1.json', true],
    ['isImageName', 'face_1.tiff', false],
    ['isImageName', 'face_1.jpg.substituido-1', false],
    ['isTemplateName', 'bio_1.TXT', true],
    ['isTemplateName', 'bio_1.bin', false],
    ['isCaptureRecordName', 'CAPTURE_1.JSON', true],
    ['isCaptureRecordName', 'capture_.json', false],
    ['isCaptureRecordName', 'capture_1.json.substituido-1', false],
    ['isJsonName', 'face_1.JSON', true],
    ['isJsonName', 'face_1.json.partial', false],
    ['codeOfCaptureRecordName', 'capture_00123.json', '00123'],
    ['codeOfCaptureRecordName', 'CAPTURE_a.b.JSON', 'a.b'],

    ['originalNameOf', 'face_1.jpg.substituido-1', 'face_1.jpg'],
    ['originalNameOf', 'bio_1.dat.substituido-12', 'bio_1.dat'],
    ['originalNameOf', 'face_1.jpg.substituido-0', 'face_1.jpg.substituido-0'],
    ['originalNameOf', 'face_1.jpg.substituido-01', 'face_1.jpg.substituido-01'],
    ['originalNameOf', 'face_1.jpg.substituido-1234567890', 'face_1.jpg.substituido-1234567890'],
    ['originalNameOf', 'face_1.jpg.substituido-', 'face_1.jpg.substituido-'],
    ['originalNameOf', '.substituido-1', '.substituido-1'],
    ['originalNameOf', 'face_1.jpg', 'face_1.jpg'],
  ])('%s(%j) is %j', (rule, input, expected) => expect(rules[rule](input)).toBe(expected));
});

describe('a kept copy', () => {
  // 999_999_999 is the largest number the pattern reads back. The last row keeps a copy of a kept
  // copy: "x.substituido-2.substituido-3" loses only its final ending, giving "x.substituido-2"
  // and 3.
  test.each([
    ['face_1.jpg', 1],
    ['capture_7.json', 999_999_999],
    ['x.substituido-2', 3],
  ])('of %j number %j reads back as the name and the number', (name, copy) => {
    expect(keptCopyName(name, copy)).toBe(`${name}.substituido-${copy}`);
    expect(keptCopyOf(keptCopyName(name, copy))).toEqual({ originalName: name, copy });
  });

  test('is no name the listing takes as it is', () => {
    const kept = keptCopyName('face_1.jpg', 1);
    // The image pattern is anchored at the end of the name, so a ".jpg" followed by the copy
    // ending no longer counts.
    expect([isImageName(kept), keptCopyOf('face_1.jpg')]).toEqual([false, undefined]);
  });
});

describe('the names the local API writes', () => {
  // The brand exists only in the types, so a cast is enough; fileCodeOf would return these digits
  // unchanged.
  const code = '00123' as FileCode;

  test('are named after the file code', () => {
    expect([faceImageName(code), templateName(code), captureRecordName(code)]).toEqual([
      'face_00123.jpg',
      'bio_00123.dat',
      'capture_00123.json',
    ]);
  });

  test('are the names the history lists, and give back the file code', () => {
    // Building and reading use separate patterns. If their prefixes drifted apart, the whole file
    // name would come back instead of the code.
    expect([isImageName(faceImageName(code)), codeOfImageName(faceImageName(code))]).toEqual([true, '00123']);
    expect([isTemplateName(templateName(code)), codeOfTemplateName(templateName(code))]).toEqual([
      true,
      '00123',
    ]);
    expect(isCaptureRecordName(captureRecordName(code))).toBe(true);
  });
});

describe('the folders under a storage root', () => {
  // A relative path built with join, so the expectations use the platform's own separator.
  const root = join('stock', 'root');

  test('are the three folders of the results, and the archive beside them', () => {
    // Order counts in this comparison. The archive is listed here but is absent from the
    // storageFolders result below.
    expect(STORAGE_FOLDERS).toEqual([
      'imagens',
      'templates',
      'erros-conversoes-biometrias',
      'faces-arquivadas',
    ]);
    expect(storageFolders(root)).toEqual({
      images: join(root, 'imagens'),
      templates: join(root, 'templates'),
      errors: join(root, 'erros-conversoes-biometrias'),
    });
  });

  test('repeat themselves in the archive', () => {
    expect(archiveRootOf(root)).toBe(join(root, 'faces-arquivadas'));
    // The archive root goes through the same storageFolders function, so the three result folders
    // reappear one level down.
    expect(archiveFolders(root)).toEqual({
      images: join(root, 'faces-arquivadas', 'imagens'),
      templates: join(root, 'faces-arquivadas', 'templates'),
      errors: join(root, 'faces-arquivadas', 'erros-conversoes-biometrias'),
    });
  });
});
