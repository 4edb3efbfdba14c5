/*
 * Drives the photo converter end to end with generated JPEGs and checks both the result it answers
 * and the files it leaves under a temporary storage root. The stand function builds a converter
 * with a fixed clock, a recording logger and settings that can change between conversions.
 * Successful, refused and unwritable conversions are covered in turn, along with person codes that
 * could lead outside the root. Write failures are provoked by placing a plain file where a folder
 * belongs.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { recordingLogger, type RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings, type Settings } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { asDataUrl, cameraLikeJpeg, uniformJpeg } from '@tarvel-vireo/testing/testJpegs.js';
import type { ApiSettings } from '../settings/apiSettings.js';
import {
  createPhotoConverter,
  INVALID_PERSON_CODE,
  WRITE_FAILED,
  type PhotoConverter,
} from './photoConverter.js';
import { NOT_JPEG } from './photoImage.js';
import { NOT_BASE64 } from './photoInput.js';
import { readResultFolders } from './testing/resultFolders.js';

/**
 * A fixed instant, so the times in records and the time part of error file names can be compared
 * exactly.
 */
const NOW = new Date('2025-03-04T05:06:07.089Z');
const camera = cameraLikeJpeg();
/**
 * A uniform picture scores below the minimum of 70 while the camera-like one scores above it; the
 * tests use the pair to choose between refusal and success.
 */
const grey = uniformJpeg(128);
/**
 * The literal 70 is the minimum under the default settings, so changing that default breaks this
 * pattern. The group captures the quality as whole digits.
 */
const LOW_QUALITY = /^Qualidade da imagem abaixo do mínimo exigido \((\d+) < 70\)\.$/;

interface Stand {
  readonly root: string;
  readonly converter: PhotoConverter;
  readonly log: RecordedEntry[];
  /** Changes the settings the converter reads from the next conversion on. */
  readonly change: (overrides: Partial<Settings>) => void;
}

function stand(overrides: Partial<Settings> = {}, root = tempFolder()): Stand {
  let settings: ApiSettings = { ...defaultSettings(), ...overrides };
  const log: RecordedEntry[] = [];
  const converter = createPhotoConverter({
    storageRoot: root,
    // A function over the variable rather than a fixed object: change replaces the whole settings
    // object, and the next conversion picks up the new one.
    settings: () => settings,
    clock: { ...systemClock, now: () => NOW },
    log: recordingLogger(log),
  });
  return { root, converter, log, change: (next) => (settings = { ...settings, ...next }) };
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

describe('a successful conversion', () => {
  test.each([
    { saveImages: true, saveTemplates: true },
    { saveImages: true, saveTemplates: false },
    { saveImages: false, saveTemplates: true },
    { saveImages: false, saveTemplates: false },
  ])('with %o writes the files the history reads', async (kept) => {
    const { root, converter } = stand(kept);

    const result = await converter.convert({
      personId: '00123',
      image: asDataUrl(camera),
      source: 'converter',
    });

    // Compares the key names, so an `error` key on a success fails the test even if its value is
    // undefined.
    expect(Object.keys(result).sort()).toEqual(['personId', 'quality', 'template']);
    expect(result.template).toMatch(/^[0-9A-F]{1024}$/);
    expect(result.quality).toBeGreaterThan(70);
    const files = readResultFolders(root);
    expect(files.names.images).toEqual(kept.saveImages ? ['face_00123.jpg'] : []);
    // A missing image gives undefined, which becomes false and so matches saveImages being off; a
    // saved image must equal the input byte for byte, not a re-encoded copy.
    expect(files.faceImages.get('00123')?.equals(camera) ?? false).toBe(kept.saveImages);
    // The capture record is expected in all four cases, since it is written even when neither the
    // image nor the template is kept.
    expect(files.names.templates).toEqual([
      ...(kept.saveTemplates ? ['bio_00123.dat'] : []),
      'capture_00123.json',
    ]);
    expect(files.templates.get('00123')).toBe(kept.saveTemplates ? result.template : undefined);
    expect(files.captures.get('00123')).toEqual({
      code: '00123',
      quality: result.quality,
      savedAt: NOW.toISOString(),
      source: 'converter',
    });
    expect(files.names.errors).toEqual([]);
  });

  test('replaces the files of an earlier conversion of the same person', async () => {
    const { root, converter } = stand({ saveTemplates: true });
    await converter.convert({
      personId: '7',
      image: asDataUrl(cameraLikeJpeg({ seed: 1 })),
      source: 'converter',
    });
    // Another seed gives different image bytes, so the later comparison can tell a replaced file
    // from one left over from the first conversion.
    const second = cameraLikeJpeg({ seed: 2 });

    const result = await converter.convert({
      personId: '7',
      image: second.toString('base64'),
      source: 'converter',
    });

    const files = readResultFolders(root);
    expect(files.names).toEqual({
      images: ['face_7.jpg'],
      templates: ['bio_7.dat', 'capture_7.json'],
      errors: [],
    });
    expect(files.faceImages.get('7')?.equals(second)).toBe(true);
    expect(files.templates.get('7')).toBe(result.template);
  });

  test('keeps the images folder within the stock limit', async () => {
    const { root, converter } = stand({ localImageStockLimit: 1, localImageStockAction: 'delete' });
    await converter.convert({ personId: 'a', image: asDataUrl(camera), source: 'converter' });

    // The second image makes two for a limit of 1. Its own name is protected, so face_a.jpg goes
    // and takes capture_a.json with it.
    await converter.convert({ personId: 'b', image: asDataUrl(camera), source: 'converter' });

    expect(readResultFolders(root).names).toEqual({
      images: ['face_b.jpg'],
      templates: ['capture_b.json'],
      errors: [],
    });
  });
});

/** A failed conversion leaves no image and no template, only its error records. */
function expectOnlyErrorRecords(root: string, records: readonly object[]): void {
  const files = readResultFolders(root);
  expect(files.names.images).toEqual([]);
  expect(files.names.templates).toEqual([]);
  // Compares the records in full and in number, so an extra record or an unexpected field such as
  // a quality fails here.
  expect([...files.errors.values()]).toEqual(records);
}

describe('a failed conversion', () => {
  test('of an image that is not a JPEG keeps an error record without an image', async () => {
    const { root, converter } = stand();

    const result = await converter.convert({
      personId: '00123',
      image: 'não é uma imagem',
      source: 'automaticConversion',
      dataFoto: '2024-05-06T07:08:09',
    });

    expect(result).toEqual({ personId: '00123', error: NOT_BASE64 });
    // No quality or image is recorded because reading the photo fails before there are decoded
    // bytes to score; dataFoto is passed through as given.
    expectOnlyErrorRecords(root, [
      {
        codPessoa: '00123',
        failedAt: NOW.toISOString(),
        reason: NOT_BASE64,
        source: 'automaticConversion',
        dataFoto: '2024-05-06T07:08:09',
      },
    ]);
  });

  test('below the minimum quality answers the quality and keeps the refused image', async () => {
    const { root, converter } = stand();

    const result = await converter.convert({
      personId: '00123',
      image: asDataUrl(grey),
      source: 'converter',
    });

    // If the text does not match, Number(undefined) is NaN and the next check fails, so a changed
    // message cannot slip through.
    const quality = Number(LOW_QUALITY.exec(result.error ?? '')?.[1]);
    expect(quality).toBeLessThan(70);
    expect(result).toEqual({ personId: '00123', error: result.error, quality });
    // Here the photo was decoded before it was refused, so the record also carries the measured
    // quality and the original JPEG bytes.
    expectOnlyErrorRecords(root, [
      {
        codPessoa: '00123',
        failedAt: NOW.toISOString(),
        reason: result.error,
        source: 'converter',
        quality,
        imageBase64: grey.toString('base64'),
        mimeType: 'image/jpeg',
      },
    ]);
  });

  test('reads the minimum quality afresh for every photo', async () => {
    // A minimum of 0 accepts the grey photo, because the converter refuses only a quality strictly
    // below the minimum.
    const { converter, change } = stand({ conversionMinimumQuality: 0 });
    const accepted = await converter.convert({ personId: '1', image: asDataUrl(grey), source: 'converter' });
    change({ conversionMinimumQuality: 70 });

    const refused = await converter.convert({ personId: '1', image: asDataUrl(grey), source: 'converter' });

    expect(accepted.template).toBeDefined();
    expect(refused.error).toMatch(LOW_QUALITY);
  });

  test('twice for one person at one instant keeps two error records', async () => {
    const { root, converter } = stand();
    const request = { personId: '42', image: asDataUrl(grey), source: 'converter' } as const;

    await converter.convert(request);
    await converter.convert(request);

    const names = readResultFolders(root).names.errors;
    expect(names).toHaveLength(2);
    // Code and time are the same in both names, since the clock stands still; only the hexadecimal
    // suffix keeps the second record from replacing the first.
    for (const name of names) expect(name).toMatch(/^42_20250304T050607089Z_[0-9a-f]+\.json$/);
  });
});

describe('a person code', () => {
  test.each([
    ['../x', 'x'],
    ['a/b', 'ab'],
    ['..\\..\\y', 'y'],
    ['C:\\z', 'Cz'],
    [' 42 ', '42'],
  ])('%j writes its files inside the storage root as %j', async (personId, code) => {
    const outside = tempFolder();
    // The root lies two folders below `outside`, so a file that climbed out of it by a step or two
    // would still show up in the listing.
    const root = join(outside, 'deep', 'storage');
    const { converter } = stand({}, root);

    await converter.convert({ personId, image: asDataUrl(camera), source: 'converter' });
    // The grey photo is refused and leaves an error record, so one test covers the file names of
    // both successes and failures.
    await converter.convert({ personId, image: asDataUrl(grey), source: 'converter' });

    for (const file of filesUnder(outside)) expect(file.startsWith(join('deep', 'storage'))).toBe(true);
    const files = readResultFolders(root);
    expect(files.names.images).toEqual([`face_${code}.jpg`]);
    expect(files.captures.get(code)).toMatchObject({ code });
    // The record holds the cleaned code, not the text the caller sent.
    expect([...files.errors.values()]).toEqual([expect.objectContaining({ codPessoa: code })]);
  });

  test.each(['', '   ', '../..', '/', '.'])('%j is refused before anything is written', async (personId) => {
    const outside = tempFolder();
    const { converter } = stand({}, join(outside, 'storage'));

    const result = await converter.convert({ personId, image: asDataUrl(camera), source: 'converter' });

    // The caller gets its own personId back unchanged, blanks included, so it can match the answer
    // to its request.
    expect(result).toEqual({ personId, error: INVALID_PERSON_CODE });
    // Not even an error record is kept, because there is no usable code to name it by.
    expect(filesUnder(outside)).toEqual([]);
  });
});

describe('a conversion whose files cannot be written', () => {
  test('answers the failure, keeps an error record and logs it', async () => {
    const { root, converter, log } = stand();
    // A plain file with the folder's name makes saving the image fail on any platform, without
    // touching permissions.
    writeFileSync(join(root, 'imagens'), 'a file where the images folder belongs');

    const result = await converter.convert({ personId: '5', image: asDataUrl(camera), source: 'converter' });

    expect(result.template).toBeUndefined();
    // Only the start is compared, because the rest is the text of the underlying file error.
    expect(result.error?.startsWith(WRITE_FAILED)).toBe(true);
    const files = readResultFolders(root);
    expect(files.names.templates).toEqual([]);
    expect([...files.errors.values()]).toEqual([
      expect.objectContaining({
        codPessoa: '5',
        reason: result.error,
        imageBase64: camera.toString('base64'),
      }),
    ]);
    // The failure is logged twice, as this error with its cause and then as recordFailure's
    // warning, so the entry is searched for in the whole log.
    expect(log).toContainEqual(
      expect.objectContaining({
        level: 'ERROR',
        values: ['[Conversion] Falha ao gravar os arquivos da conversão de 5:', expect.any(Error)],
      }),
    );
  });

  test('answers the failure even when its error record cannot be written either', async () => {
    const { root, converter, log } = stand();
    writeFileSync(join(root, 'erros-conversoes-biometrias'), 'a file where the errors folder belongs');

    // "AAAA" is valid Base64 for three zero bytes, so it passes the text check and is refused as
    // not being a JPEG.
    const result = await converter.convert({ personId: '5', image: 'AAAA', source: 'converter' });

    // The original reason survives: recordFailure catches the failed write, logs it and still
    // returns the result.
    expect(result).toEqual({ personId: '5', error: NOT_JPEG });
    expect(log.filter((entry) => entry.level === 'ERROR')).toEqual([
      expect.objectContaining({
        values: ['[Conversion] Falha ao gravar o registro de erro da conversão de 5:', expect.any(Error)],
      }),
    ]);
  });

  test('still succeeds when only the stock limit cannot be applied', async () => {
    const { root, converter, log } = stand({ localImageStockLimit: 1, localImageStockAction: 'archive' });
    await converter.convert({ personId: 'a', image: asDataUrl(camera), source: 'converter' });
    // Blocked only after the first conversion, which stays within the limit of 1 and archives
    // nothing.
    mkdirSync(join(root, 'faces-arquivadas'));
    writeFileSync(join(root, 'faces-arquivadas', 'imagens'), 'a file where the archive belongs');

    const result = await converter.convert({ personId: 'b', image: asDataUrl(camera), source: 'converter' });

    expect(result.template).toBeDefined();
    // Creating the archive folder fails before the rename, so face_a.jpg stays and the folder is
    // left one image over its limit.
    expect(readResultFolders(root).names.images).toEqual(['face_a.jpg', 'face_b.jpg']);
    expect(log).toContainEqual(
      expect.objectContaining({
        level: 'WARN',
        values: ['[Conversion] Falha ao aplicar o limite de imagens locais:', expect.any(Error)],
      }),
    );
  });
});
