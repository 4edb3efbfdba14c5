/*
 * Tests the conversion history against real files in a temporary folder: how it lists, details,
 * deletes, archives and restores faces, and what its statistics count. A test writes files with
 * chosen names, contents and times, calls the history, then compares its answer and often the
 * paths left on disk. Entries are built from those files at reading time, and their ids are what
 * the bulk operations take, so the listing tests also fix the ids that the later tests use. The
 * active folders and the archive under `faces-arquivadas` are listed separately throughout.
 */
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { MAX_READ_BYTES } from './boundedFile.js';
import { cleanIds } from './conversionHistoryService.js';
import { activeFileExists } from './fileMoves.js';
import { statsOf } from './historyStats.js';
import { DEFAULT_ERROR_REASON } from './recordFields.js';
import {
  faceFiles,
  filesUnder,
  historyIn,
  inArchive,
  writeStorage,
  type StoredFile,
} from './testing/storageFixture.js';

/**
 * One hour apart and in rising order, so the expected order of entries can be read off the names.
 */
const T1 = '2026-01-01T10:00:00.000Z';
const T2 = '2026-01-01T11:00:00.000Z';
const T3 = '2026-01-01T12:00:00.000Z';

/**
 * Each call gets a folder of its own. `root` is returned for looking at the disk behind the
 * history's back.
 */
function storage(files: readonly StoredFile[]) {
  const root = tempFolder();
  writeStorage(root, files);
  return { root, ...historyIn(root) };
}

/**
 * An image, a template and a capture record, the three files of a complete face.
 */
const face = (code: string, modified = T1): StoredFile[] => faceFiles(code, modified);

describe('listing the history', () => {
  // Folders that do not exist count as empty ones, not as an error.
  it('answers nothing for a root without folders', async () => {
    const { history } = storage([]);
    expect(await history.readHistory()).toEqual([]);
    expect(await history.readArchivedHistory()).toEqual([]);
  });

  // The image is from T1 and the template from T2, so the face gets T2. The quality comes from the
  // capture record, which is joined by the code and gets no entry of its own.
  it('joins an image and a template of one person code, at the later time, with the capture quality', async () => {
    const { history } = storage([
      { path: 'imagens/face_00123.jpg', modified: T1 },
      { path: 'templates/bio_00123.dat', modified: T2 },
      { path: 'templates/capture_00123.json', content: { code: '00123', quality: 77 } },
    ]);
    expect(await history.readHistory()).toEqual([
      {
        id: 'success:00123',
        personCode: '00123',
        imageFileName: 'face_00123.jpg',
        templateFileName: 'bio_00123.dat',
        quality: 77,
        timestamp: T2,
        imageSource: 'images',
        archived: false,
        status: 'complete',
      },
    ]);
  });

  // Codes are compared as text. The number 123 becomes "123" without padding and the file name
  // keeps its zeros, so two half faces are listed where a comparison by number would make one.
  it('keeps 123 of a record apart from the 00123 of a template name', async () => {
    const { history } = storage([
      {
        path: 'imagens/face_x.json',
        content: { codPessoa: 123, savedAt: T1, quality: 91, dataFoto: 'd', source: 's' },
      },
      { path: 'templates/bio_00123.dat', modified: T1 },
    ]);
    expect(await history.readHistory()).toEqual([
      {
        id: 'success:123',
        personCode: '123',
        imageFileName: 'face_x.json',
        quality: 91,
        timestamp: T1,
        dataFoto: 'd',
        source: 's',
        imageSource: 'images',
        archived: false,
        status: 'missing-template',
      },
      {
        id: 'success:00123',
        personCode: '00123',
        templateFileName: 'bio_00123.dat',
        timestamp: T1,
        archived: false,
        status: 'missing-image',
      },
    ]);
  });

  // The two records show both forms of a failure's id. The first has no photo date and its id ends
  // in the file name; the second ends in its date.
  it('lists a failure by its record, without quality even when a capture record has one', async () => {
    const { history } = storage([
      { path: 'erros-conversoes-biometrias/falha_9.json', content: { codPessoa: '9' }, modified: T1 },
      {
        path: 'erros-conversoes-biometrias/e2.json',
        content: { code: '8', dataFoto: '2025-12-31', reason: 'sem face' },
      },
      { path: 'templates/capture_9.json', content: { code: '9', quality: 50 } },
    ]);
    const entries = await history.readHistory();
    // `toContainEqual` compares the whole entry, so a quality of 50 taken from the capture record
    // would fail here.
    expect(entries).toContainEqual({
      id: 'error:9:falha_9.json',
      personCode: '9',
      imageFileName: 'falha_9.json',
      errorFileName: 'falha_9.json',
      errorReason: DEFAULT_ERROR_REASON,
      timestamp: T1,
      dataFoto: '',
      imageSource: 'errors',
      archived: false,
      status: 'error',
    });
    // This record names its person under `code` instead of `codPessoa`, and its own reason
    // replaces the default one.
    expect(entries.map((entry) => [entry.id, entry.errorReason])).toContainEqual([
      'error:8:2025-12-31',
      'sem face',
    ]);
  });

  // The files at T2 are written in the reverse of the expected order, so the order of writing
  // cannot make the test pass. The empty failure record gets its code from the file name `e`.
  it('orders newest first, and equal times as images, template-only faces, failures', async () => {
    const { history } = storage([
      { path: 'erros-conversoes-biometrias/e.json', content: {}, modified: T2 },
      { path: 'templates/bio_b.dat', modified: T2 },
      { path: 'imagens/face_a.jpg', modified: T2 },
      { path: 'imagens/face_old.jpg', modified: T1 },
      { path: 'imagens/face_new.jpg', modified: T3 },
    ]);
    expect((await history.readHistory()).map((entry) => entry.id)).toEqual([
      'success:new',
      'success:a',
      'success:b',
      'error:e:e.json',
      'success:old',
    ]);
  });

  // A record that cannot be used still proves that a conversion took place, so the face stays
  // listed under the code in its file name, with the file's own time.
  it('takes junk records by their names and times, and changes nothing on disk', async () => {
    const junk = [
      ['face_1.json', '{nao é json'],
      ['face_2.json', '[1, 2]'],
      ['face_3.json', Buffer.from([0xff, 0x00, 0xfe])],
      ['face_4.json', '"texto"'],
    ] as const;
    // The photo text of `face_5.json` alone is as long as the reading limit, so the record exceeds
    // it. Its code 99 is therefore not seen, and the face is listed as 5.
    const { root, history } = storage([
      ...junk.map(([name, content]) => ({ path: `imagens/${name}`, content, modified: T1 })),
      {
        path: 'imagens/face_5.json',
        content: `{"codPessoa":"99","foto":"${'A'.repeat(MAX_READ_BYTES)}"}`,
        modified: T1,
      },
      { path: 'imagens/leia-me.md', content: 'x' },
      { path: 'templates/capture_1.json', content: '[]' },
      { path: 'erros-conversoes-biometrias/[].json', content: '[]', modified: T1 },
    ]);
    // A folder with the name of an image must not be listed as a face.
    mkdirSync(join(root, 'imagens', 'face_6.jpg'));
    // Taken before the first reading, to show that listing neither removes nor renames anything.
    const before = filesUnder(root);

    const entries = await history.readHistory();

    expect(entries.map((entry) => [entry.id, entry.timestamp])).toEqual([
      ['success:1', T1],
      ['success:2', T1],
      ['success:3', T1],
      ['success:4', T1],
      ['success:5', T1],
      ['error:[]:[].json', T1],
    ]);
    expect(filesUnder(root)).toEqual(before);
  });

  // The same code is found in one root and not in the other: the two listings do not mix.
  it('lists the archive root with every entry archived', async () => {
    const { history } = storage(inArchive(face('1')));
    expect(await history.readArchivedHistory()).toMatchObject([
      { id: 'success:1', archived: true, status: 'complete' },
    ]);
    expect(await history.readHistory()).toEqual([]);
  });

  // Skipped for root, whom permission bits do not keep out.
  it.skipIf(process.getuid?.() === 0)('takes a folder it may not read as empty', async () => {
    const { root, history } = storage([...face('1'), { path: 'imagens/face_2.jpg' }]);
    chmodSync(join(root, 'imagens'), 0o000);
    try {
      // Face 2 has only an image and disappears with the folder; face 1 is still known by its
      // template and so lacks its image.
      expect((await history.readHistory()).map((entry) => [entry.id, entry.status])).toEqual([
        ['success:1', 'missing-image'],
      ]);
    } finally {
      // Given back in `finally`, so the folder can be opened again for clearing up even when the
      // expectation fails.
      chmodSync(join(root, 'imagens'), 0o755);
    }
  });
});

describe('the detail of one face', () => {
  // A data URL whose Base64 part is the start of a PNG file.
  const PNG = 'data:image/png;base64,iVBORw0KGgo=';

  // The type comes from the extension in any letter case, from the data URL, or from `mimeType`
  // beside bare Base64. A data URL that is not an image gives neither field, so a page cannot
  // reach the window as a picture.
  it.each([
    [
      'an image file, typed by its extension',
      { path: 'imagens/face_1.PNG', content: 'PNG!' },
      'UE5HIQ==',
      'data:image/png;base64,UE5HIQ==',
    ],
    [
      'a record holding a PNG data URL',
      { path: 'imagens/face_1.json', content: { foto: PNG } },
      'iVBORw0KGgo=',
      PNG,
    ],
    [
      'a record holding bare Base64 of a WebP',
      { path: 'imagens/face_1.json', content: { base64: 'UklGRg==', mimeType: 'image/webp' } },
      'UklGRg==',
      'data:image/webp;base64,UklGRg==',
    ],
    [
      'a record holding a page as a data URL',
      { path: 'imagens/face_1.json', content: { foto: 'data:text/html,<b>' } },
      undefined,
      undefined,
    ],
  ])('from %s', async (_case, image, base64, dataUrl) => {
    // The template holds an accented letter and a NUL, which both have to come through the
    // decoding unchanged.
    const { history } = storage([image, { path: 'templates/bio_1.dat', content: 'ÁB\u0000C' }]);
    const detail = await history.readDetailById('success:1');
    expect(detail).toMatchObject({ id: 'success:1', templateContent: 'ÁB\u0000C' });
    // Compared one by one, because in the last case both fields have to be undefined.
    expect(detail?.imageBase64).toBe(base64);
    expect(detail?.imageDataUrl).toBe(dataUrl);
  });

  // Bare Base64 with no type beside it is taken as a JPEG.
  it('of a failure comes from its error record', async () => {
    const { history } = storage([
      { path: 'erros-conversoes-biometrias/e.json', content: { codPessoa: '5', imageBase64: 'QUJD' } },
    ]);
    expect(await history.readDetailById('error:5:e.json')).toMatchObject({
      status: 'error',
      imageBase64: 'QUJD',
      imageDataUrl: 'data:image/jpeg;base64,QUJD',
    });
  });

  // Without the option the active root is searched. An id has to match exactly: the trailing space
  // is not trimmed here, unlike in a bulk request.
  it('is nothing for an id of no entry of that root', async () => {
    const { history } = storage(face('1'));
    expect(await history.readDetailById('success:1', { archived: true })).toBeUndefined();
    expect(await history.readDetailById('success:1 ')).toBeUndefined();
    expect(await history.readDetailById('')).toBeUndefined();
  });

  it('leaves out an image too large to send and a binary template still answers', async () => {
    // One byte over the limit is enough to leave the image out, while the rest of the detail is
    // still answered.
    const { history } = storage([
      { path: 'imagens/face_1.jpg', content: Buffer.alloc(MAX_READ_BYTES + 1) },
      { path: 'templates/bio_1.dat', content: Buffer.from([0xc3, 0x28, 0x00]) },
    ]);
    const detail = await history.readDetailById('success:1');
    expect(detail).not.toHaveProperty('imageBase64');
    // 0xC3 opens a two-byte character, but 0x28 cannot continue it. The decoder therefore puts
    // U+FFFD for the first byte and reads the second as an ordinary bracket.
    expect(detail?.templateContent).toBe('\uFFFD(\u0000');
  });
});

describe('cleaning the ids of a bulk request', () => {
  // Duplicates are found after trimming, and the first place of each id is kept. Null and
  // undefined are dropped, not turned into text.
  it('trims, drops the empty ones and keeps each once', () => {
    expect(cleanIds(['success:1', ' success:1 ', '', null, undefined, 'success:2'])).toEqual([
      'success:1',
      'success:2',
    ]);
  });
});

describe('deleting faces', () => {
  it('removes every file of a face and counts it once; an unknown id is missing', async () => {
    const { root, history } = storage([...face('1'), ...face('2')]);

    // Three ids make two requests, since the first two are equal once trimmed. `deleted` counts
    // faces: three files went, but the count is 1.
    expect(await history.deleteByIds(['success:1', ' success:1', 'success:9'])).toEqual({
      deleted: 1,
      requested: 2,
      missing: ['success:9'],
      errors: [],
    });
    expect(filesUnder(root)).toEqual([
      'imagens/face_2.jpg',
      'templates/bio_2.dat',
      'templates/capture_2.json',
    ]);
  });

  // The capture record belongs to the code, not to one entry, so deleting the failure takes it
  // from the success as well. That face keeps its image and template and stays complete.
  it('of a failure takes the capture record of its code, and the success of that code loses its quality', async () => {
    const { history } = storage([
      ...face('1'),
      { path: 'erros-conversoes-biometrias/e.json', content: { codPessoa: '1' } },
    ]);
    await history.deleteByIds(['error:1:e.json']);
    const [entry] = await history.readHistory();
    expect(entry).toMatchObject({ id: 'success:1', status: 'complete' });
    expect(entry).not.toHaveProperty('quality');
  });

  // Deleting everything stops at the active root, so the archive's files have to be there
  // afterwards, path by path.
  it('of everything empties the active history and leaves the archive alone', async () => {
    const archived = inArchive(face('3'));
    const { root, history } = storage([...face('1'), ...face('2'), ...archived]);
    expect(await history.deleteAll()).toEqual({ deleted: 2, requested: 2, missing: [], errors: [] });
    expect(filesUnder(root)).toEqual(archived.map((file) => file.path).sort());
  });
});

describe('hostile ids', () => {
  // An id is matched against the listed entries and is not a path. The last case points at a file
  // that exists and `success:1/../2` begins like a real id, yet both are only unknown ids.
  it.each([
    'success:../../x',
    '/etc/passwd',
    'success:\u0000',
    'C:\\Windows\\x',
    'success:1/../2',
    '../imagens/face_1.jpg',
  ])('%j matches nothing and touches nothing', async (id) => {
    // A file outside the conversion folders, there to show whether an id can reach beyond them.
    const { root, history } = storage([...face('1'), { path: 'fora.txt', content: 'segredo' }]);
    const before = filesUnder(root);
    // The three operations run one after another on the same storage, so a single comparison at
    // the end covers them all.
    for (const act of [
      () => history.deleteByIds([id]),
      () => history.archiveByIds([id]),
      () => history.restoreByIds([id]),
    ]) {
      expect(await act()).toMatchObject({ missing: [id], errors: [] });
    }
    expect(await history.readDetailById(id)).toBeUndefined();
    expect(filesUnder(root)).toEqual(before);
  });

  // The code comes from inside the record, so it may hold anything. The move goes by the name of
  // the file that was found, `face_x.json`, and `segredo.json` stays where it was.
  it('a person code naming another folder moves only the files the listing found', async () => {
    const { root, history } = storage([
      { path: 'imagens/face_x.json', content: { codPessoa: '../../segredo' } },
      { path: 'segredo.json', content: 'fora' },
    ]);
    expect(await history.archiveByIds(['success:../../segredo'])).toMatchObject({ archived: 1, errors: [] });
    expect(filesUnder(root)).toEqual(['faces-arquivadas/imagens/face_x.json', 'segredo.json']);
  });
});

describe('archiving and restoring', () => {
  it('archive then restore returns image, template and capture record under their names', async () => {
    const { root, history } = storage(face('1'));
    const before = filesUnder(root);

    expect(await history.archiveByIds(['success:1'])).toEqual({
      archived: 1,
      requested: 1,
      missing: [],
      errors: [],
    });
    // The archive mirrors the active folders, so archiving only puts the archive's folder in front
    // of each path.
    expect(filesUnder(root)).toEqual(before.map((path) => `faces-arquivadas/${path}`));
    // An unknown id counts as requested and missing but is no error, and it does not hold up the
    // known one.
    expect(await history.restoreByIds(['success:1', 'success:2'])).toEqual({
      restored: 1,
      requested: 2,
      missing: ['success:2'],
      errors: [],
    });
    expect(filesUnder(root)).toEqual(before);
    // This `T1` is the text in the template file, not the time constant above.
    expect(readFileSync(join(root, 'templates/bio_1.dat'), 'utf8')).toBe('T1');
  });

  // Only the template's name is taken, but the image and the capture record stay archived too: a
  // face goes back whole or not at all. The conflict is reported for face 1 alone.
  it('a restore meeting an active file of the same name keeps that face archived; the others still restore', async () => {
    const archived = inArchive([...face('1'), ...face('2')]);
    const { root, history } = storage([...archived, { path: 'templates/bio_1.dat', content: 'ativo' }]);

    expect(await history.restoreByIds(['success:1', 'success:2'])).toEqual({
      restored: 1,
      requested: 2,
      missing: [],
      errors: [{ id: 'success:1', message: activeFileExists('bio_1.dat') }],
    });
    expect(filesUnder(root)).toEqual([
      'faces-arquivadas/imagens/face_1.jpg',
      'faces-arquivadas/templates/bio_1.dat',
      'faces-arquivadas/templates/capture_1.json',
      'imagens/face_2.jpg',
      'templates/bio_1.dat',
      'templates/bio_2.dat',
      'templates/capture_2.json',
    ]);
    // The active template keeps its own content, so nothing was written over it.
    expect(readFileSync(join(root, 'templates/bio_1.dat'), 'utf8')).toBe('ativo');
  });

  // A face can disappear between the listing a user sees and the restore they ask for. That counts
  // as missing, not as an error.
  it('a restore of a face whose files are all gone counts it missing', async () => {
    const { root, history } = storage([{ path: 'faces-arquivadas/templates/bio_1.dat' }]);
    const entries = await history.readArchivedHistory();
    rmSync(join(root, 'faces-arquivadas/templates/bio_1.dat'));
    // Shows that the face was listed before its only file went, so the missing count below comes
    // from the removal.
    expect(entries).toHaveLength(1);
    expect(await history.restoreByIds(['success:1'])).toEqual({
      restored: 0,
      requested: 1,
      missing: ['success:1'],
      errors: [],
    });
  });

  // The opposite of a restore, where the file already in place wins: here the newly archived file
  // takes the name and the older one gets a suffix.
  it('an archive meeting an archived file of the same name replaces it and keeps the old one beside it', async () => {
    const { root, history, log } = storage([
      ...face('1'),
      { path: 'faces-arquivadas/imagens/face_1.jpg', content: 'ANTIGA' },
    ]);

    expect(await history.archiveByIds(['success:1'])).toMatchObject({ archived: 1, errors: [] });

    const archivedImage = join(root, 'faces-arquivadas/imagens/face_1.jpg');
    expect(readFileSync(archivedImage, 'utf8')).toBe('JPEG');
    expect(readFileSync(`${archivedImage}.substituido-1`, 'utf8')).toBe('ANTIGA');
    // The old image is listed as an earlier copy of the face, so that it can be restored.
    expect((await history.readArchivedHistory()).map((entry) => [entry.id, entry.keptCopy])).toEqual([
      ['success:1', undefined],
      ['kept-1:success:1', 1],
    ]);
    // Exactly one line, since the template and the capture record met no file of their name.
    expect(log.map((entry) => entry.values.join(' '))).toEqual([
      `[Conversions] Arquivo já arquivado mantido com outro nome: ${archivedImage}.substituido-1`,
    ]);
  });

  it('a face whose move cannot be put on record is reported and stays where it is', async () => {
    // A plain file stands where the records of moves in progress are kept, so no record can be
    // written there.
    const blocker = { path: 'faces-arquivadas/.movimentos-em-andamento', content: 'no caminho' };
    const { root, history } = storage([...face('1'), blocker]);

    const summary = await history.archiveByIds(['success:1']);

    expect(summary).toMatchObject({ archived: 0, requested: 1, missing: [] });
    expect(summary.errors.map((error) => error.id)).toEqual(['success:1']);
    // Without a record nothing may move, because a move cut short could not be finished later.
    expect(filesUnder(root)).toEqual([blocker.path, ...face('1').map((file) => file.path)].sort());
  });

  // The face counts as archived because part of it moved, and it appears in the errors because the
  // rest did not.
  it('a move that fails half-way leaves each file in one of the two roots and reports the face', async () => {
    const { root, history } = storage(face('1'));
    // A file where the archive's templates folder should be: the image moves, the template cannot.
    mkdirSync(join(root, 'faces-arquivadas'));
    writeFileSync(join(root, 'faces-arquivadas/templates'), 'no caminho');

    const summary = await history.archiveByIds(['success:1']);

    expect(summary).toMatchObject({ archived: 1, requested: 1, missing: [] });
    expect(summary.errors).toHaveLength(1);
    expect(summary.errors[0]?.id).toBe('success:1');
    // The image is in the archive only and the other two files in the active root only. None is
    // lost and none is in both.
    expect(filesUnder(root)).toEqual([
      'faces-arquivadas/imagens/face_1.jpg',
      'faces-arquivadas/templates',
      'templates/bio_1.dat',
      'templates/capture_1.json',
    ]);
  });
});

describe('a capture record left alone', () => {
  // A capture record with neither image nor template beside it. Its quality is a number, which
  // marks the conversion as successful.
  const lone = { path: 'templates/capture_5.json', content: { code: '5', quality: 66 }, modified: T1 };

  it('is listed as a face of its own and goes when that face is deleted', async () => {
    const { root, history } = storage([...face('1', T2), lone]);

    // Second in the list because its T1 is older than the T2 of face 1. The entry names the record
    // file, the only file it has.
    expect((await history.readHistory())[1]).toEqual({
      id: 'success:5',
      personCode: '5',
      quality: 66,
      timestamp: T1,
      archived: false,
      status: 'missing-image',
      conversionSucceeded: true,
      captureRecordFileName: 'capture_5.json',
    });
    expect(await history.deleteByIds(['success:5'])).toEqual({
      deleted: 1,
      requested: 1,
      missing: [],
      errors: [],
    });
    // Face 1 keeps its files, so the deletion went by the code and did not clear out capture
    // records in general.
    expect(filesUnder(root)).toEqual(face('1').map((file) => file.path));
  });

  it('in the archive is restored like any archived face', async () => {
    const { root, history } = storage(inArchive([lone]));
    expect((await history.readArchivedHistory()).map((entry) => entry.id)).toEqual(['success:5']);
    expect(await history.restoreByIds(['success:5'])).toMatchObject({ restored: 1, errors: [] });
    expect(filesUnder(root)).toEqual(['templates/capture_5.json']);
  });

  // `CAPTURE_AB.json` belongs to face `ab` although both the prefix and the code differ in case. A
  // failure claims the record of its code as well, so neither record gets an entry of its own.
  it('is not alone beside a face or a failure of its code, in any letter case', async () => {
    const { history } = storage([
      ...face('ab'),
      { path: 'templates/CAPTURE_AB.json', content: { code: 'AB', quality: 1 } },
      { path: 'erros-conversoes-biometrias/e.json', content: { codPessoa: '9' } },
      { path: 'templates/capture_9.json', content: { code: '9', quality: 50 } },
    ]);
    expect((await history.readHistory()).map((entry) => entry.id).sort()).toEqual([
      'error:9:e.json',
      'success:ab',
    ]);
  });
});

describe('the copies an archive kept aside', () => {
  // The number in the suffix groups the files: the three ending in 1 make one earlier copy, the
  // failure record ending in 2 another. The old image is a PNG and the current one a JPEG, so the
  // two cannot be confused below.
  const kept = inArchive([
    ...face('1', T3),
    { path: 'imagens/face_1.png.substituido-1', content: 'PNG!', modified: T2 },
    { path: 'templates/bio_1.dat.substituido-1', content: 'T-antigo', modified: T2 },
    { path: 'templates/capture_1.json.substituido-1', content: { code: '1', quality: 55 }, modified: T2 },
    {
      path: 'erros-conversoes-biometrias/e.json.substituido-2',
      content: { codPessoa: '1', reason: 'sem face' },
      modified: T1,
    },
  ]);

  it('are listed as earlier copies of the face, each with its own files and quality', async () => {
    const { history } = storage(kept);
    const entries = await history.readArchivedHistory();
    // Newest first, from T3 down to T1. The id of a copy starts with its number, which keeps it
    // apart from the current face of the same code; the failure's id also keeps the suffix in its
    // file name.
    expect(entries.map((entry) => [entry.id, entry.status, entry.keptCopy])).toEqual([
      ['success:1', 'complete', undefined],
      ['kept-1:success:1', 'complete', 1],
      ['kept-2:error:1:e.json.substituido-2', 'error', 2],
    ]);
    // The quality 55 comes from the capture record with the same suffix, not from that of the
    // current face.
    expect(entries[1]).toEqual({
      id: 'kept-1:success:1',
      personCode: '1',
      imageFileName: 'face_1.png.substituido-1',
      templateFileName: 'bio_1.dat.substituido-1',
      quality: 55,
      timestamp: T2,
      imageSource: 'images',
      archived: true,
      status: 'complete',
      keptCopy: 1,
    });
    // The image type is read from the extension in front of the suffix, so
    // `face_1.png.substituido-1` is a PNG.
    expect(await history.readDetailById('kept-1:success:1', { archived: true })).toMatchObject({
      imageDataUrl: 'data:image/png;base64,UE5HIQ==',
      templateContent: 'T-antigo',
    });
  });

  it('are restored under the names they were kept aside from, and can then be deleted', async () => {
    const { root, history } = storage(kept);

    expect(await history.restoreByIds(['kept-1:success:1'])).toMatchObject({ restored: 1, errors: [] });
    // The suffix is gone from all three names, and the restored copy is an ordinary active face
    // from here on.
    expect(filesUnder(root).filter((path) => !path.startsWith('faces-arquivadas'))).toEqual([
      'imagens/face_1.png',
      'templates/bio_1.dat',
      'templates/capture_1.json',
    ]);
    expect(readFileSync(join(root, 'templates/bio_1.dat'), 'utf8')).toBe('T-antigo');
    // `success:1` now exists in both roots, and the delete acts on the active one: the archived
    // face of that id is still listed below.
    expect(await history.deleteByIds(['success:1'])).toMatchObject({ deleted: 1, errors: [] });
    expect((await history.readArchivedHistory()).map((entry) => entry.id)).toEqual([
      'success:1',
      'kept-2:error:1:e.json.substituido-2',
    ]);
  });

  // As with any restore, one taken name holds back the whole copy. The template and the capture
  // record stay archived although their names are free.
  it('are not restored over an active file of the name they go back to', async () => {
    const { root, history } = storage([...kept, { path: 'imagens/face_1.png', content: 'ativo' }]);
    expect(await history.restoreByIds(['kept-1:success:1'])).toMatchObject({
      restored: 0,
      errors: [{ id: 'kept-1:success:1', message: activeFileExists('face_1.png') }],
    });
    expect(filesUnder(root).filter((path) => !path.startsWith('faces-arquivadas'))).toEqual([
      'imagens/face_1.png',
    ]);
  });
});

describe('the statistics of the history', () => {
  // Person 1 has a failure at T2 and a success at T1. The newer one sets the place, after person 2
  // at T3, and the older one is passed over, so four entries name three people.
  it('count successes, failures and people, and name the last people, newest first, each once', async () => {
    const { history } = storage([
      ...face('1', T1),
      ...face('2', T3),
      { path: 'erros-conversoes-biometrias/e.json', content: { codPessoa: '1' }, modified: T2 },
      { path: 'erros-conversoes-biometrias/f.json', content: { codPessoa: '3' }, modified: T2 },
    ]);
    expect(statsOf(await history.readHistory())).toEqual({
      convertedCount: 2,
      errorCount: 2,
      peopleCount: 3,
      processedPeople: ['2', '1', '3'],
    });
  });

  // Twelve people at one time: the first ten are named in the order given and the last two are
  // left out.
  it('name at most ten people', () => {
    const entries = Array.from({ length: 12 }, (_, index) => ({
      id: `success:${index}`,
      personCode: String(index),
      timestamp: T1,
      archived: false,
      status: 'complete' as const,
    }));
    expect(statsOf(entries).processedPeople).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9']);
  });
});

/** What the local API writes beside a conversion that succeeded, whichever of its files it kept. */
const captureRecord = (code: string, content: object = { code, quality: 100, savedAt: T1 }): StoredFile => ({
  path: `templates/capture_${code}.json`,
  content,
});

describe('faces whose capture record shows a successful conversion', () => {
  // `conversionSucceeded` appears only where a file is missing and the capture record has a
  // quality that is a number. The text "100" does not count, and a complete face goes without the
  // mark because its status already says as much.
  it.each<[string, StoredFile[], string, true | undefined]>([
    [
      'an image without its template',
      [{ path: 'imagens/face_1.jpg' }, captureRecord('1')],
      'missing-template',
      true,
    ],
    [
      'a template without its image',
      [{ path: 'templates/bio_1.dat' }, captureRecord('1')],
      'missing-image',
      true,
    ],
    ['the capture record alone', [captureRecord('1')], 'missing-image', true],
    ['an image without a capture record', [{ path: 'imagens/face_1.jpg' }], 'missing-template', undefined],
    [
      'an image whose capture record names no quality',
      [{ path: 'imagens/face_1.jpg' }, captureRecord('1', { code: '1', quality: '100' })],
      'missing-template',
      undefined,
    ],
    ['a whole face', face('1'), 'complete', undefined],
  ])(
    '%s keeps its status and says so when the conversion succeeded',
    async (_case, files, status, succeeded) => {
      // Each case writes the files of one person, so the first entry is the only one.
      const [entry] = await storage(files).history.readHistory();
      expect([entry?.status, entry?.conversionSucceeded]).toEqual([status, succeeded]);
    },
  );

  it('are counted as converted by the statistics, and faces missing a file without one, a bare capture record too, as errors', async () => {
    // Five faces that kept their image but not their template, each with a record that shows
    // success.
    const notKept = ['1', '2', '3', '4', '5'].flatMap((code) => [
      { path: `imagens/face_${code}.jpg` },
      captureRecord(code),
    ]);
    const { history } = storage([
      ...notKept,
      ...face('whole'),
      { path: 'imagens/face_noRecord.jpg' },
      { path: 'templates/bio_noImage.dat' },
      { path: 'erros-conversoes-biometrias/e.json', content: { codPessoa: 'failed' } },
      { path: 'templates/capture_leftover.json', content: '{nao é json' },
    ]);
    // Converted are these five and the whole face, which makes 6. The 4 errors are the image
    // without a record, the template without an image, the failure and the unreadable capture
    // record. Ten different codes make 10 people.
    expect(statsOf(await history.readHistory())).toMatchObject({
      convertedCount: 6,
      errorCount: 4,
      peopleCount: 10,
    });
  });
});

describe('an error record whose photo date is not a text', () => {
  const errorRecord = (content: string | object): StoredFile => ({
    path: 'erros-conversoes-biometrias/e.json',
    content,
  });

  // A number or `true` is kept as its text, in the field as well as in the id, so both name the
  // same date.
  it.each<[string, unknown, string]>([
    ['a number', 1714557600000, '1714557600000'],
    ['a yes or no', true, 'true'],
  ])('keeps %s as its text, in the id too', async (_case, dataFoto, text) => {
    const { history } = storage([errorRecord({ codPessoa: '9', dataFoto })]);
    expect(await history.readHistory()).toMatchObject([{ id: `error:9:${text}`, dataFoto: text }]);
  });

  // Turning such a list into text goes one call deeper for each level and can exhaust the stack,
  // so the value has to be passed over by its type. It is written out as JSON by hand for the same
  // reason.
  const deep = `{"codPessoa":"9","dataFoto":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
  // Zero and false count as no date, although other numbers and `true` are kept. Without a date
  // the id falls back to the file name, so it still tells one failure of a person from another.
  it.each<[string, string | object]>([
    ['null', { codPessoa: '9', dataFoto: null }],
    ['zero', { codPessoa: '9', dataFoto: 0 }],
    ['false', { codPessoa: '9', dataFoto: false }],
    ['the empty text', { codPessoa: '9', dataFoto: '' }],
    ['an object', { codPessoa: '9', dataFoto: { dia: 1 } }],
    ['a list nested a hundred thousand deep', deep],
  ])('takes %s as no photo date, so the id names the file', async (_case, content) => {
    const { history } = storage([errorRecord(content)]);
    expect(await history.readHistory()).toMatchObject([{ id: 'error:9:e.json', dataFoto: '' }]);
  });
});
