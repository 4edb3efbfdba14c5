// Work that a kill cut short is finished from the record it left, before any operation reads or
// changes the history: a moved face ends up whole in one root, a deleted one gone.
import { lstat, open, rm, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join, relative } from 'node:path';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { keptCopyOf } from '@tarvel-vireo/localapi/storageLayout.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import { isGone } from './boundedFile.js';
import { CollisionError, moveTargets, removeTargets, stagingPathOf, type MoveOutcome } from './fileMoves.js';
import { acceptedFiles } from './folderListing.js';
import type { FaceWork, Leftover, MoveRecords } from './moveRecords.js';
import type { MoveTarget } from './storageTargets.js';

const FINISHED = '[Conversions] Operação interrompida concluída:';
const UNDONE = '[Conversions] Restauração interrompida desfeita, pois já existe um arquivo ativo:';
const NOT_FINISHED = '[Conversions] Operação interrompida não concluída; nova tentativa na próxima operação:';
/** The most of a text from the disk that goes into one log line. */
const LOGGED_TEXT_LENGTH = 300;

const ACTION_NAMES: Readonly<Record<FaceWork['action'], string>> = {
  archive: 'arquivamento',
  restore: 'restauração',
  delete: 'exclusão',
};

/** Bytes compared at a time when two names may hold the same file as two copies. */
const COMPARED_BYTES = 64 * 1024;

/** What identifies a file on its volume; none when nothing is there. */
async function fileIdOf(path: string): Promise<string | undefined> {
  try {
    const facts = await lstat(path, { bigint: true });
    return `${facts.dev}:${facts.ino}`;
  } catch (error) {
    if (isGone(error)) return undefined;
    throw error;
  }
}

async function sameBytes(first: FileHandle, second: FileHandle): Promise<boolean> {
  const [a, b] = [Buffer.alloc(COMPARED_BYTES), Buffer.alloc(COMPARED_BYTES)];
  for (let position = 0; ; position += COMPARED_BYTES) {
    const [readA, readB] = await Promise.all([
      first.read(a, 0, COMPARED_BYTES, position),
      second.read(b, 0, COMPARED_BYTES, position),
    ]);
    if (readA.bytesRead !== readB.bytesRead) return false;
    if (readA.bytesRead === 0) return true;
    if (!a.subarray(0, readA.bytesRead).equals(b.subarray(0, readB.bytesRead))) return false;
  }
}

/** Whether both names hold the file: one file linked twice, or a whole copy of it from another volume. */
async function holdSameFile(source: string, destination: string): Promise<boolean> {
  const [sourceId, destinationId] = await Promise.all([fileIdOf(source), fileIdOf(destination)]);
  if (sourceId === undefined || destinationId === undefined) return false;
  if (sourceId === destinationId) return true;
  const first = await open(source, 'r');
  try {
    const second = await open(destination, 'r');
    try {
      const [a, b] = await Promise.all([first.stat(), second.stat()]);
      return a.size === b.size && (await sameBytes(first, second));
    } finally {
      await second.close();
    }
  } finally {
    await first.close();
  }
}

/**
 * An archived file being kept aside is linked under its kept name before its own name goes: a
 * kill between the two leaves it under both, and the kept name is where it was going.
 */
async function settleKeptAside(destination: string): Promise<void> {
  const id = await fileIdOf(destination);
  if (id === undefined) return;
  const folder = dirname(destination);
  const name = basename(destination);
  const copies = await acceptedFiles(folder, (listed) => keptCopyOf(listed)?.originalName === name);
  for (const copy of copies) {
    if ((await fileIdOf(join(folder, copy))) === id) return unlink(destination);
  }
}

/** Whatever a kill between the two halves of one file's move left: a copy not yet placed, a file under two names. */
async function settleHalves(
  { sourcePath, destinationPath }: MoveTarget,
  keepsCopies: boolean,
): Promise<void> {
  if (destinationPath === undefined) return;
  await rm(stagingPathOf(destinationPath), { force: true });
  if (keepsCopies) await settleKeptAside(destinationPath);
  if (await holdSameFile(sourcePath, destinationPath)) await unlink(sourcePath);
}

/** A restore that can no longer finish, since a file of the face is active again, goes back whole to the archive. */
async function undoRestore(targets: readonly MoveTarget[]): Promise<MoveOutcome> {
  const back: MoveTarget[] = [];
  for (const { sourcePath, destinationPath } of targets) {
    // Only the files the restore moved: their place in the archive is empty, and they are in it no more.
    if (destinationPath !== undefined && (await fileIdOf(sourcePath)) === undefined)
      back.push({ sourcePath: destinationPath, destinationPath: sourcePath });
  }
  // Nothing is ever kept aside here: each file goes back to the place it left empty.
  return moveTargets(back, { collisions: 'refuse', setAsideTo: () => undefined });
}

/** How leftover work is finished: the log, and who hears of an archived file kept aside meanwhile. */
export interface RepairDeps {
  readonly log: Logger;
  readonly setAsideTo: (path: string) => void;
}

/** How left-over work ended: what was done, and whether that undid the work instead of finishing it. */
interface Ending {
  readonly outcome: MoveOutcome;
  readonly undone: boolean;
}

/** Does what is left of the work, as the operation would have done it. */
async function finish(work: FaceWork, deps: RepairDeps): Promise<Ending> {
  for (const target of work.targets) await settleHalves(target, work.action === 'archive');
  if (work.action === 'delete') return { outcome: await removeTargets(work.targets), undone: false };
  const moved = await moveTargets(work.targets, {
    collisions: work.action === 'archive' ? 'setAside' : 'refuse',
    setAsideTo: deps.setAsideTo,
  });
  if (!(moved.failure instanceof CollisionError)) return { outcome: moved, undone: false };
  deps.log.warn(UNDONE, oneLineExcerpt(errorText(moved.failure), LOGGED_TEXT_LENGTH));
  return { outcome: await undoRestore(work.targets), undone: true };
}

/** The record goes once its work is settled; a failure keeps it for the next operation to try again. */
async function settleLeftover(root: string, leftover: Leftover, deps: RepairDeps): Promise<unknown> {
  const { work } = leftover;
  if (work !== undefined) {
    const { outcome, undone } = await finish(work, deps);
    if (outcome.failure !== undefined) return outcome.failure;
    const first = oneLineExcerpt(relative(root, work.targets[0]!.sourcePath), LOGGED_TEXT_LENGTH);
    if (!undone) deps.log.warn(FINISHED, ACTION_NAMES[work.action], first);
  }
  await rm(leftover.path, { force: true });
  return undefined;
}

/** Finishes the work of every record left by a process that ended before its work did. */
export async function finishLeftoverWork(
  root: string,
  records: MoveRecords,
  deps: RepairDeps,
): Promise<void> {
  for (const leftover of await records.leftovers(root)) {
    let failure: unknown;
    try {
      failure = await settleLeftover(root, leftover, deps);
    } catch (error) {
      failure = error;
    }
    if (failure !== undefined)
      deps.log.warn(NOT_FINISHED, oneLineExcerpt(errorText(failure), LOGGED_TEXT_LENGTH));
  }
}
