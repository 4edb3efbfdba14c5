/*
 * Kills a process in the middle of bulk archive, restore and delete, again and again over the same
 * storage folder, and checks that no face is split or lost. Each round picks an operation from the
 * known places of the faces, runs it in a child process and kills it at a chosen change or after a
 * short delay. The state of the disk is noted first, then a new history reads both roots, and only
 * then are files and listings compared. The places found on disk feed the next round, and new
 * faces replace deleted ones.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { lstatSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as pause } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { expect, onTestFinished, test } from 'vitest';
import { TYPESCRIPT_LOADER } from '@tarvel-vireo/testing/programProcess.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { faceFiles, filesUnder, historyIn, writeStorage } from './testing/storageFixture.js';

const PROGRAM = fileURLToPath(new URL('./testing/bulkWorkProgram.ts', import.meta.url));
const RECORDS = 'faces-arquivadas/.movimentos-em-andamento';
const KILLS = 50;
/**
 * The number of faces on disk at the start of each round.
 */
const FACES = 50;
const DELETED_AT_ONCE = 5;
/** Changes to the disk per face: a link and an unlink for each of its three files, or three removals. */
const CHANGES_PER_FACE = { archive: 6, restore: 6, delete: 3 } as const;
/** Every fifth kill comes after a delay instead of at a chosen change, so it may land anywhere at all. */
const DELAYED_EVERY = 5;
const MOST_DELAY_MS = 40;
const START_WAIT_MS = 20_000;

type Action = keyof typeof CHANGES_PER_FACE;
type Place = 'active' | 'archived';
type Stop = { readonly afterChanges: number } | { readonly afterMs: number };

/** The same run of moments each time (mulberry32). */
function seeded(seed: number): () => number {
  // The shifts and `Math.imul` work on 32 bits; the last `>>> 0` makes the value unsigned, so the
  // division gives a number from 0 up to but not including 1.
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let mixed = Math.imul(state ^ (state >>> 15), 1 | state);
    mixed = (mixed + Math.imul(mixed ^ (mixed >>> 7), 61 | mixed)) ^ mixed;
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

/** Runs the bulk operation in a process of its own and kills it at the moment `stop` says. */
async function runAndKill(root: string, action: Action, ids: readonly string[], stop: Stop): Promise<void> {
  // 0 means no chosen change; chosen ones start at 1, so the two cannot be confused.
  const stopAfter = 'afterChanges' in stop ? stop.afterChanges : 0;
  const child = spawn(
    process.execPath,
    ['--import', TYPESCRIPT_LOADER, PROGRAM, root, action, String(stopAfter), ...ids],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Ends the child even when the wait below fails, so it does not outlive the test.
  onTestFinished(() => void child.kill('SIGKILL'));
  // Listening starts before the wait: an exit that came earlier than the listener would be missed,
  // and the last `await` would hang.
  const exited = once(child, 'exit');
  const awaited = stopAfter > 0 ? 'stopped' : 'started';
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No "${awaited}" in time:\n${output}`)), START_WAIT_MS);
    // Both streams go into one text, so that a failure shows what the child wrote. Collecting it
    // also finds an awaited word that arrives in two pieces.
    child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.stdout.setEncoding('utf8').on('data', (text: string) => {
      output += text;
      if (!output.includes(awaited)) return;
      clearTimeout(timer);
      resolve();
    });
    // After the wait has resolved, this rejection has no effect, so the exit caused by the kill
    // itself is not taken for an error.
    void exited.then(() => reject(new Error(`The operation ended before its kill:\n${output}`)));
  });
  // A real delay: the moment the kill lands in the other process is what is under test.
  if ('afterMs' in stop) await pause(stop.afterMs);
  // SIGKILL cannot be caught, so the child gets no chance to tidy up.
  child.kill('SIGKILL');
  await exited;
}

const facePaths = (code: string) => faceFiles(code).map((file) => file.path);
const placedPaths = (code: string, place: Place) =>
  facePaths(code).map((path) => (place === 'active' ? path : `faces-arquivadas/${path}`));

/** Where the face's files are: all in one root, none left, or some in each. */
function placeOf(files: ReadonlySet<string>, code: string): Place | 'gone' | 'split' {
  const [active, archived] = (['active', 'archived'] as const).map(
    (place) => placedPaths(code, place).filter((path) => files.has(path)).length,
  );
  // A file linked in both roots counts in both: 3 active and 1 archived is a split, not an active
  // face.
  if (active === facePaths(code).length && archived === 0) return 'active';
  if (archived === facePaths(code).length && active === 0) return 'archived';
  return active === 0 && archived === 0 ? 'gone' : 'split';
}

/** What the kill left before anything settled it. */
function cutState(root: string) {
  const files = filesUnder(root);
  // A move links the file under its new name before it unlinks the old one, so a link count above
  // 1 marks a kill between the two.
  return {
    duringWork: files.some((path) => path.startsWith(RECORDS) && path.endsWith('.json')),
    betweenHalves: files.some((path) => lstatSync(join(root, path)).nlink > 1),
  };
}

/** The bulk operation of this round and its ids: archive, restore and delete in turn, of what there is. */
function roundOf(round: number, places: ReadonlyMap<string, Place>): { action: Action; ids: string[] } {
  const codesIn = (place: Place) => [...places].filter(([, at]) => at === place).map(([code]) => code);
  const [active, archived] = [codesIn('active'), codesIn('archived')];
  const turn = (['archive', 'restore', 'delete'] as const)[round % 3]!;
  // Falls back when there is nothing to act on: a restore with an empty archive becomes an
  // archive, and an archive or delete with no active face becomes a restore. There are faces in
  // each round, so the ids are not empty.
  const action: Action =
    turn === 'restore' ? (archived.length > 0 ? 'restore' : 'archive') : active.length > 0 ? turn : 'restore';
  // Archive and restore take all there is, 50 active faces making 300 changes; a delete takes at
  // most 5, making 15.
  const codes =
    action === 'restore' ? archived : action === 'archive' ? active : active.slice(0, DELETED_AT_ONCE);
  return { action, ids: codes.map((code) => `success:${code}`) };
}

test(`${KILLS} kills during bulk archive, restore and delete leave every face whole in one root, listed once`, async ({
  annotate,
}) => {
  const root = tempFolder();
  const random = seeded(24);
  // What the test holds to be true of the disk, rebuilt from it after each kill.
  const places = new Map<string, Place>();
  let nextCode = 0;
  // Codes go on counting and are not used twice, so a deleted face cannot be mistaken for a new
  // one.
  const replenish = () => {
    for (; places.size < FACES; nextCode += 1) {
      const code = `f${String(nextCode).padStart(3, '0')}`;
      writeStorage(root, faceFiles(code));
      places.set(code, 'active');
    }
  };
  replenish();
  const counts = { duringWork: 0, betweenHalves: 0, repaired: 0 };

  for (let kill = 1; kill <= KILLS; kill += 1) {
    const { action, ids } = roundOf(kill - 1, places);
    const changes = ids.length * CHANGES_PER_FACE[action];
    // The random number stays below 1, so the chosen change runs from 1 to `changes` and is one
    // the operation reaches.
    const stop =
      kill % DELAYED_EVERY === 0
        ? { afterMs: random() * MOST_DELAY_MS }
        : { afterChanges: 1 + Math.floor(random() * changes) };
    await runAndKill(root, action, ids, stop);
    // Has to come before the history is read, because the links and records it looks for are
    // expected to be gone afterwards.
    const cut = cutState(root);
    counts.duringWork += Number(cut.duringWork);
    counts.betweenHalves += Number(cut.betweenHalves);

    // A new history over the root, as after a restart. The cut work should be finished once both
    // listings have been read, so the files are looked at only after them.
    const { history, log } = historyIn(root);
    const active = (await history.readHistory()).map((entry) => entry.id).sort();
    const archived = (await history.readArchivedHistory()).map((entry) => entry.id).sort();
    counts.repaired += log.filter((entry) =>
      String(entry.values[0]).startsWith('[Conversions] Operação interrompida concluída:'),
    ).length;

    const files = new Set(filesUnder(root));
    const deleting = new Set(action === 'delete' ? ids : []);
    const settled = [...places.keys()].map((code) => [code, placeOf(files, code)] as const);
    // A face may be gone only when this round was deleting it; one whose turn had not come may
    // still be there.
    const wrong = settled.filter(
      ([code, place]) => place === 'split' || (place === 'gone' && !deleting.has(`success:${code}`)),
    );
    expect(wrong, `faces split or lost after kill ${kill} (${action})`).toEqual([]);
    // The kill leaves some ids of the round untouched, so the places come from the disk and not
    // from what was asked.
    places.clear();
    for (const [code, place] of settled) if (place !== 'gone' && place !== 'split') places.set(code, place);

    const expectedFiles = [...places].flatMap(([code, place]) => placedPaths(code, place)).sort();
    // Comparing the full list also catches stray files, such as a work record left behind.
    expect([...files].sort(), `files after kill ${kill}`).toEqual(expectedFiles);
    expect([...files].filter((path) => lstatSync(join(root, path)).nlink > 1)).toEqual([]);
    const listed = (place: Place) =>
      [...places]
        .filter(([, at]) => at === place)
        .map(([code]) => `success:${code}`)
        .sort();
    expect({ active, archived }, `listings after kill ${kill}`).toEqual({
      active: listed('active'),
      archived: listed('archived'),
    });
    replenish();
  }

  // The counts show how the kills fell. Only `duringWork` has a bound: 50 kills less the 10
  // delayed ones makes 40.
  await annotate(
    `${KILLS} kills: ${counts.duringWork} landed during a face's move or delete, ` +
      `${counts.betweenHalves} between the two halves of a file's move; ${counts.repaired} faces repaired`,
  );
  // Every kill at a chosen change lands inside a face's work, whatever the machine's speed.
  expect(counts.duringWork).toBeGreaterThanOrEqual(KILLS - KILLS / DELAYED_EVERY);
}, 120_000);
