import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { ConversionHistoryService } from './conversionHistoryService.js';
import { stopAfterSteps, type FileStep } from './testing/fileSteps.js';
import {
  faceFiles,
  filesUnder,
  historyIn,
  inArchive,
  writeStorage,
  type StoredFile,
} from './testing/storageFixture.js';

/**
 * Sits inside the archive root. The tests use it as a path prefix to tell whether a record is
 * still pending, and as the place to plant records of their own.
 */
const RECORDS = 'faces-arquivadas/.movimentos-em-andamento';

type Operation = (history: ConversionHistoryService) => Promise<unknown>;

function storage(files: readonly StoredFile[]): string {
  const root = tempFolder();
  writeStorage(root, files);
  return root;
}

/**
 * Starts `operation` on a service of `root` and stops it as a kill would, right after its
 * `steps`-th change to the disk; answers that change and the files as the stop left them.
 */
async function cutShort(root: string, operation: Operation, steps: number) {
  let restore = () => undefined as void;
  const stopped = new Promise<FileStep>((resolve) => (restore = stopAfterSteps(steps, resolve)));
  // A stopped operation never settles, so this promise can only reject: with the operation's own
  // error, or because it ended in fewer changes than asked for. Either way the race fails at once
  // instead of waiting for a stop that will not come.
  const ended = operation(historyIn(root).history).then(() => {
    throw new Error(`The operation ended before its change number ${steps}`);
  });
  try {
    const step = await Promise.race([stopped, ended]);
    return {
      step: { call: step.call, paths: step.paths.map((path) => path.slice(root.length + 1)) },
      left: filesUnder(root),
    };
  } finally {
    // Runs on failure too. Without it the patched calls would stay in place for the repair and for
    // later tests.
    restore();
  }
}

/** What a service that starts afresh finds at its first operation, and then on disk. */
async function afterFreshStart(root: string) {
  const { history, log } = historyIn(root);
  // This first read is what sets off the repair, so the list already shows the repaired state. The
  // archive read that follows is a second operation, and retries a record the first could not
  // settle.
  const active = (await history.readHistory()).map((entry) => entry.id);
  const archived = (await history.readArchivedHistory()).map((entry) => entry.id);
  return { active, archived, files: filesUnder(root), log: log.map((entry) => entry.values.join(' ')) };
}

const face = faceFiles('1');
/**
 * Sorted so that it can be compared directly with the listing of the disk.
 */
const pathsOf = (files: readonly StoredFile[]) => files.map((file) => file.path).sort();
const archive: Operation = (history) => history.archiveByIds(['success:1']);
const restore: Operation = (history) => history.restoreByIds(['success:1']);

describe('work a kill cut short is finished by the next operation', () => {
  // The step numbers count changes to the disk, and moving one file takes two: a link under the
  // new name, then an unlink of the old one. Step 3 of the restore is therefore the template's
  // link, after the image's link and unlink. The log line names the first file of the work, which
  // is why that case still expects the image path.
  it.each([
    {
      name: 'an archive between the two halves of its image move',
      files: face,
      operation: archive,
      steps: 1,
      step: { call: 'link', paths: ['imagens/face_1.jpg', 'faces-arquivadas/imagens/face_1.jpg'] },
      expected: inArchive(face),
      listed: { active: [], archived: ['success:1'] },
      logged: '[Conversions] Operação interrompida concluída: arquivamento imagens/face_1.jpg',
    },
    {
      name: 'an archive with its image moved and the rest not',
      files: face,
      operation: archive,
      steps: 2,
      step: { call: 'unlink', paths: ['imagens/face_1.jpg'] },
      expected: inArchive(face),
      listed: { active: [], archived: ['success:1'] },
      logged: '[Conversions] Operação interrompida concluída: arquivamento imagens/face_1.jpg',
    },
    {
      name: 'a restore between the two halves of its template move',
      files: inArchive(face),
      operation: restore,
      steps: 3,
      step: { call: 'link', paths: ['faces-arquivadas/templates/bio_1.dat', 'templates/bio_1.dat'] },
      expected: face,
      listed: { active: ['success:1'], archived: [] },
      logged:
        '[Conversions] Operação interrompida concluída: restauração faces-arquivadas/imagens/face_1.jpg',
    },
    {
      name: 'a delete with its image gone and its template and capture record left',
      files: face,
      // A deletion has no destinations, so the repair has no halves to settle and simply removes
      // the face's files again, including the image that is already gone.
      operation: (history: ConversionHistoryService) => history.deleteByIds(['success:1']),
      steps: 1,
      step: { call: 'rm', paths: ['imagens/face_1.jpg'] },
      expected: [],
      listed: { active: [], archived: [] },
      logged: '[Conversions] Operação interrompida concluída: exclusão imagens/face_1.jpg',
    },
    {
      name: 'an archive between the two halves of keeping an archived image aside',
      files: [...face, { path: 'faces-arquivadas/imagens/face_1.jpg', content: 'ANTIGA' }],
      operation: archive,
      steps: 1,
      step: {
        call: 'link',
        paths: ['faces-arquivadas/imagens/face_1.jpg', 'faces-arquivadas/imagens/face_1.jpg.substituido-1'],
      },
      expected: [...inArchive(face), { path: 'faces-arquivadas/imagens/face_1.jpg.substituido-1' }],
      listed: { active: [], archived: ['success:1', 'kept-1:success:1'] },
      logged: '[Conversions] Operação interrompida concluída: arquivamento imagens/face_1.jpg',
    },
  ])('$name', async ({ files, operation, steps, step, expected, listed, logged }) => {
    const root = storage(files);

    const cut = await cutShort(root, operation, steps);
    // Pins the cut to the moment the case name describes. If the order of the moves changes, the
    // case fails here instead of quietly testing another state.
    expect(cut.step).toEqual(step);
    // The record must already be on disk at the very first change, or a fresh service would have
    // nothing to finish from.
    expect(cut.left.some((path) => path.startsWith(RECORDS))).toBe(true);

    const found = await afterFreshStart(root);
    expect({ active: found.active, archived: found.archived }).toEqual(listed);
    expect(found.files).toEqual(pathsOf(expected));
    expect(found.log).toContain(logged);
    // A link count of 1 shows that no second name for the file survived from a half-done move.
    for (const path of found.files) expect(statSync(join(root, path)).nlink).toBe(1);
  });

  it('keeps the new and the old archived image apart when the cut came between keeping aside and moving', async () => {
    const root = storage([...face, { path: 'faces-arquivadas/imagens/face_1.jpg', content: 'ANTIGA' }]);
    // Steps 1 and 2 link the old archived image under its kept name and unlink its own name. The
    // active image has not moved yet, so the archive has no file under the plain name.
    await cutShort(root, archive, 2);

    await afterFreshStart(root);

    const image = join(root, 'faces-arquivadas/imagens/face_1.jpg');
    expect([readFileSync(image, 'utf8'), readFileSync(`${image}.substituido-1`, 'utf8')]).toEqual([
      'JPEG',
      'ANTIGA',
    ]);
  });

  it('undoes a restore that can no longer finish, since a file of the face is active again', async () => {
    const root = storage(inArchive(face));
    // After two steps the image is active and the template is still archived. The new template
    // written next differs in content, so the repair does not take it for a copy of the archived
    // one, and the move is refused as a collision.
    await cutShort(root, restore, 2);
    writeStorage(root, [{ path: 'templates/bio_1.dat', content: 'nova captura' }]);

    const found = await afterFreshStart(root);

    // Only the image is moved back, since its place in the archive is the empty one. The new
    // capture keeps the active template name.
    expect(found.files).toEqual([...pathsOf(inArchive(face)), 'templates/bio_1.dat']);
    expect(readFileSync(join(root, 'templates/bio_1.dat'), 'utf8')).toBe('nova captura');
    expect(found.log).toEqual([
      '[Conversions] Restauração interrompida desfeita, pois já existe um arquivo ativo: ' +
        'Já existe um arquivo ativo para esta face (bio_1.dat). Arquive ou exclua o registro ativo antes de restaurá-la.',
    ]);
  });

  it('is tried again by the next operation when it cannot be finished now', async () => {
    const root = storage(face);
    await cutShort(root, archive, 2);
    // A file where the archive's templates folder should be: the template cannot follow the image.
    writeStorage(root, [{ path: 'faces-arquivadas/templates', content: 'no caminho' }]);

    const blocked = await afterFreshStart(root);
    expect(blocked.log[0]).toMatch(
      /^\[Conversions\] Operação interrompida não concluída; nova tentativa na próxima operação: \S/,
    );
    // A failed repair keeps its record, which is what lets a later operation try again.
    expect(blocked.files.filter((path) => path.startsWith(RECORDS))).toHaveLength(1);

    rmSync(join(root, 'faces-arquivadas/templates'));
    // With the obstacle gone, another fresh service completes the move from that same record.
    expect((await afterFreshStart(root)).files).toEqual(pathsOf(inArchive(face)));
  });

  it('leaves alone the work of the service itself that is still under way', async () => {
    const root = storage(face);
    const { history } = historyIn(root);
    let restoreCalls = () => undefined as void;
    const stopped = new Promise<FileStep>((resolve) => (restoreCalls = stopAfterSteps(1, resolve)));
    // Not awaited, because its promise never settles once the first change has been made.
    void history.archiveByIds(['success:1']);
    await stopped;
    restoreCalls();

    // The read goes to the same service that began the archive. Had it treated the record as
    // leftover work, the image would have left the active folder and the record would be gone.
    expect(await history.readHistory()).toHaveLength(1);
    expect(filesUnder(root)).toContain('imagens/face_1.jpg');
    expect(filesUnder(root).some((path) => path.startsWith(RECORDS))).toBe(true);
  });
});

/** A folder on another volume than the temporary folders, when this machine has one. */
function otherVolume(): string | undefined {
  const shared = '/dev/shm';
  try {
    // Differing device numbers mean hard links cannot join the two places. Where the folder does
    // not exist, the stat throws and the group is skipped.
    return statSync(shared).dev === statSync(tmpdir()).dev ? undefined : shared;
  } catch {
    return undefined;
  }
}

describe.skipIf(otherVolume() === undefined)('an archive on another volume', () => {
  function acrossVolumes(): string {
    const root = storage(face);
    const archive = mkdtempSync(join(otherVolume()!, 'vireo-archive-'));
    onTestFinished(() => rmSync(archive, { recursive: true, force: true }));
    // The archive folder becomes a link to the other volume, so paths under the root look the same
    // while a move has to copy.
    symlinkSync(archive, join(root, 'faces-arquivadas'));
    return root;
  }

  it('copies each file and then removes it', async () => {
    const root = acrossVolumes();
    const { history } = historyIn(root);
    expect(await history.archiveByIds(['success:1'])).toMatchObject({ archived: 1, errors: [] });
    expect(readFileSync(join(root, 'faces-arquivadas/templates/bio_1.dat'), 'utf8')).toBe('T1');
    expect((await history.readHistory()).length).toBe(0);
  });

  // The image is copied under a temporary name, linked to its final name, and then the temporary
  // name is unlinked. After step 2 the repair discards the copy and moves the image again. After
  // steps 3 and 4 the two images have different file ids, so their bytes are compared, and the
  // active one is removed because they match.
  it.each([
    ['with its image copied beside the archive and not yet placed', 2, 'copyFile'],
    ['with its image copy placed under its name and under the copy name', 3, 'link'],
    ['with its image placed and the active one not yet removed', 4, 'unlink'],
  ])('cut short %s, is finished by the next operation', async (_case, steps, call) => {
    const root = acrossVolumes();
    expect((await cutShort(root, archive, steps)).step.call).toBe(call);

    const found = await afterFreshStart(root);

    expect({ active: found.active, archived: found.archived }).toEqual({
      active: [],
      archived: ['success:1'],
    });
    expect(readFileSync(join(root, 'faces-arquivadas/imagens/face_1.jpg'), 'utf8')).toBe('JPEG');
  });
});

describe("a record that is not one of the history's own", () => {
  // Several of these are well formed apart from one fault, so each rule is tested by itself. Five
  // files are too many because a face has at most four: image, error record, template and capture
  // record.
  it.each([
    ['not JSON', '{"action":'],
    ['a list', '[]'],
    ['a path out of the storage', { action: 'delete', files: [{ from: '../fora.txt' }] }],
    ['a path climbing out of a folder', { action: 'delete', files: [{ from: 'imagens/../../fora.txt' }] }],
    ['an absolute path', { action: 'delete', files: [{ from: '/etc/passwd' }] }],
    ['a folder as a name', { action: 'delete', files: [{ from: 'imagens/..' }] }],
    [
      'a delete in the archive',
      { action: 'delete', files: [{ from: 'faces-arquivadas/imagens/face_1.jpg' }] },
    ],
    [
      'a move into another folder',
      {
        action: 'archive',
        files: [{ from: 'imagens/face_1.jpg', to: 'faces-arquivadas/templates/face_1.jpg' }],
      },
    ],
    [
      'a move under another name',
      {
        action: 'archive',
        files: [{ from: 'imagens/face_1.jpg', to: 'faces-arquivadas/imagens/face_2.jpg' }],
      },
    ],
    ['an action of no kind', { action: 'move', files: [{ from: 'imagens/face_1.jpg' }] }],
    ['five files', { action: 'delete', files: Array(5).fill({ from: 'imagens/face_1.jpg' }) }],
    [
      'a record too long to be one',
      { action: 'delete', files: [{ from: 'imagens/face_1.jpg' }], padding: 'x'.repeat(20_000) },
    ],
  ])('(%s) is ignored and removed', async (_case, record) => {
    const root = storage([
      ...face,
      { path: 'fora.txt', content: 'fora' },
      { path: `${RECORDS}/a.json`, content: record },
    ]);

    const found = await afterFreshStart(root);

    // Sorted again because "fora.txt" comes before the face's own folders. The equality also shows
    // that the planted record is gone.
    expect(found.files).toEqual([...pathsOf(face), 'fora.txt'].sort());
    expect(found.active).toEqual(['success:1']);
  });

  it('behind a link is never followed', async () => {
    const root = storage(face);
    const outside = join(tempFolder(), 'record.json');
    // A valid deletion of the face's image: if the link were followed, the image would disappear.
    writeFileSync(outside, JSON.stringify({ action: 'delete', files: [{ from: 'imagens/face_1.jpg' }] }));
    // No operation has run on this root yet, so the records folder has to be made by hand.
    mkdirSync(join(root, RECORDS), { recursive: true });
    symlinkSync(outside, join(root, RECORDS, 'b.json'));

    expect((await afterFreshStart(root)).files).toEqual(pathsOf(face));
  });
});
