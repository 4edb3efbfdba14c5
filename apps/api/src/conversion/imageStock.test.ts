/*
 * Runs enforceImageStock against real files in temporary folders and compares the folder listings
 * afterwards. Modification times are set by hand, so which face is oldest never depends on how
 * fast the test writes. The main table uses one storage of five faces for the three actions, and
 * the later tests cover the limit's boundary, equal times, an archive that already holds the name,
 * and two images of one person. The last table checks how a settings text becomes an action.
 */
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { enforceImageStock, stockActionOf, type StockAction } from './imageStock.js';
import { namesIn } from './testing/resultFolders.js';

const LIMIT = 3;
const HOUR = 3_600_000;
const START = Date.parse('2025-01-01T00:00:00Z');

/** Writes `name` under `root` with the given modification time, and its folder if need be. */
function fileAt(root: string, name: string, modifiedAt = START, contents = name): void {
  const path = join(root, name);
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, contents);
  // Set after the write, because writing stamps the file with the current time and the stock sorts
  // by modification time.
  utimesSync(path, new Date(modifiedAt), new Date(modifiedAt));
}

/**
 * Five faces for a limit of three: "old1" and "old2" are the two oldest; "new" was just written
 * but carries the oldest time of all, so only its name keeps it.
 */
function storageOverLimit(): string {
  const root = tempFolder();
  // Listed with "old2" before "old1", so the expected order old1, old2 comes from sorting by time
  // and not from the order of writing.
  const faces = [
    ['old2', START + 2 * HOUR],
    ['old1', START + HOUR],
    ['mid', START + 3 * HOUR],
    ['recent', START + 4 * HOUR],
    ['new', START],
  ] as const;
  for (const [code, time] of faces) {
    fileAt(root, `imagens/face_${code}.jpg`, time);
    fileAt(root, `templates/bio_${code}.dat`, time);
    fileAt(root, `templates/capture_${code}.json`, time);
  }
  // A second template file for old1 with another extension; it has to leave together with the .dat
  // file.
  fileAt(root, 'templates/bio_old1.txt');
  // Not a face image, so it is neither counted nor removed, whatever the action.
  fileAt(root, 'imagens/notes.md');
  return root;
}

const kept = {
  images: ['face_mid.jpg', 'face_new.jpg', 'face_recent.jpg', 'notes.md'],
  templates: [
    'bio_mid.dat',
    'bio_new.dat',
    'bio_recent.dat',
    'capture_mid.json',
    'capture_new.json',
    'capture_recent.json',
  ],
};
const surplus = {
  images: ['face_old1.jpg', 'face_old2.jpg'],
  templates: ['bio_old1.dat', 'bio_old1.txt', 'bio_old2.dat', 'capture_old1.json', 'capture_old2.json'],
};
/**
 * Sorted again because joining the two lists breaks the name order, and toEqual compares arrays
 * position by position.
 */
const everything = {
  images: [...kept.images, ...surplus.images].sort(),
  templates: [...kept.templates, ...surplus.templates].sort(),
};

describe('enforceImageStock', () => {
  test.each<[StockAction, typeof kept, typeof kept | { images: []; templates: [] }]>([
    ['delete', kept, { images: [], templates: [] }],
    ['archive', kept, surplus],
    ['keep', everything, { images: [], templates: [] }],
  ])(
    'with "%s" leaves the oldest faces beyond the limit as told, never the new one',
    async (action, active, archived) => {
      const root = storageOverLimit();

      // Five faces less a limit of 3 gives an excess of 2; with face_new.jpg set aside, old1 (+1
      // h) and old2 (+2 h) come first.
      const handled = await enforceImageStock(root, 'face_new.jpg', { limit: LIMIT, action });

      expect(handled).toEqual(action === 'keep' ? [] : ['face_old1.jpg', 'face_old2.jpg']);
      expect({ images: namesIn(join(root, 'imagens')), templates: namesIn(join(root, 'templates')) }).toEqual(
        active,
      );
      expect({
        images: namesIn(join(root, 'faces-arquivadas', 'imagens')),
        templates: namesIn(join(root, 'faces-arquivadas', 'templates')),
      }).toEqual(archived);
    },
  );

  test('does nothing while the images folder is within the limit', async () => {
    const root = storageOverLimit();

    // The folder holds six files but five faces, so the excess is 5 - 5 = 0 and nothing is
    // handled.
    expect(await enforceImageStock(root, 'face_new.jpg', { limit: 5, action: 'delete' })).toEqual([]);
    expect(namesIn(join(root, 'imagens'))).toEqual(everything.images);
  });

  test('takes names in order among images of one time', async () => {
    const root = tempFolder();
    // All four get the same time, so the name decides: of a, b and c, the excess of 4 - 2 takes a
    // and b.
    for (const code of ['c', 'a', 'b', 'new']) fileAt(root, `imagens/face_${code}.jpg`);

    await enforceImageStock(root, 'face_new.jpg', { limit: 2, action: 'delete' });

    expect(namesIn(join(root, 'imagens'))).toEqual(['face_c.jpg', 'face_new.jpg']);
  });

  test('archives over faces of the same name already archived', async () => {
    const root = storageOverLimit();
    fileAt(root, 'faces-arquivadas/imagens/face_old1.jpg', START, 'archived before');

    await enforceImageStock(root, 'face_new.jpg', { limit: LIMIT, action: 'archive' });

    // fileAt writes the file's own path as its contents by default, so this text shows that the
    // moved image replaced "archived before".
    expect(readFileSync(join(root, 'faces-arquivadas', 'imagens', 'face_old1.jpg'), 'utf8')).toBe(
      'imagens/face_old1.jpg',
    );
  });

  test('spares the template and capture record of the person just converted when an older image of theirs goes', async () => {
    const root = tempFolder();
    fileAt(root, 'imagens/face_7.png', START);
    fileAt(root, 'imagens/face_7.jpg', START + HOUR);
    fileAt(root, 'templates/bio_7.dat');
    fileAt(root, 'templates/capture_7.json');

    // The excess of 1 takes the older face_7.png, but its code equals that of the kept image, so
    // the companions are skipped.
    await enforceImageStock(root, 'face_7.jpg', { limit: 1, action: 'delete' });

    expect(namesIn(join(root, 'imagens'))).toEqual(['face_7.jpg']);
    expect(namesIn(join(root, 'templates'))).toEqual(['bio_7.dat', 'capture_7.json']);
  });
});

// The match is exact and case-sensitive: "Archive" falls through to deletion.
test.each([
  ['archive', 'archive'],
  ['keep', 'keep'],
  ['delete', 'delete'],
  ['Archive', 'delete'],
  ['', 'delete'],
])('stockActionOf(%j) is %j', (value, action) => {
  expect(stockActionOf(value)).toBe(action);
});
