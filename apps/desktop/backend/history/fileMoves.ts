// Moving the files of a face between the active history and the archive so that no file is ever
// overwritten unseen or lost: every file is in one of the two roots, and for the moment between
// the two halves of a move in both, which the face's move record lets the next operation settle.
import { copyFile, constants, link, lstat, mkdir, rename, rm, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { keptCopyName } from '@tarvel-vireo/localapi/storageLayout.js';
import { isGone } from './boundedFile.js';
import type { MoveTarget } from './storageTargets.js';

/** What is done with a file already at a destination. */
export type Collisions =
  /** The face does not move: the operator must first archive or delete the active one. */
  | 'refuse'
  /** The arriving file takes the name; the one there is kept beside it as an earlier copy of the face. */
  | 'setAside';

export const activeFileExists = (fileName: string): string =>
  `Já existe um arquivo ativo para esta face (${fileName}). Arquive ou exclua o registro ativo antes de restaurá-la.`;

/** The ending of a copy from another volume while it is written, a name no listing takes. */
const STAGING_ENDING = '.copiando';

/** Where a file coming from another volume is copied whole before it takes its own name. */
export const stagingPathOf = (destination: string): string => `${destination}${STAGING_ENDING}`;

/** How many files a move placed, and the failure that ended it, if one did. */
export interface MoveOutcome {
  readonly moved: number;
  readonly failure?: unknown;
}

export class CollisionError extends Error {}

export async function exists(path: string): Promise<boolean> {
  try {
    await lstat(path);
    return true;
  } catch (error) {
    if (isGone(error)) return false;
    throw error;
  }
}

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code;

/** Where hard links cannot be made the destination is checked first, leaving only a moment for a race. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'ENOSYS', 'EMLINK', 'EOPNOTSUPP']);

/**
 * The move counts once the source is gone; until then the source is the file, and the new name is
 * dropped. A source already gone was removed by another hand: the new name is then the only one.
 */
async function dropSource(source: string, destination: string): Promise<void> {
  try {
    await unlink(source);
  } catch (error) {
    if (isGone(error)) return;
    await unlink(destination);
    throw error;
  }
}

/**
 * Moves one file where no file of that name is, on one volume. A link fails when the name is
 * taken, which a rename would not: it replaces silently.
 */
async function placeOnVolume(source: string, destination: string): Promise<void> {
  try {
    await link(source, destination);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EEXIST') throw new CollisionError(activeFileExists(basename(destination)));
    if (!NO_LINKS.has(code ?? '')) throw error;
    if (await exists(destination)) throw new CollisionError(activeFileExists(basename(destination)));
    return rename(source, destination);
  }
  await dropSource(source, destination);
}

/**
 * Across volumes the file is copied whole under a name beside its destination and only then
 * placed, so that a kill part-way never leaves part of a file under a name the history lists.
 */
async function copyAcross(source: string, destination: string): Promise<void> {
  const staging = stagingPathOf(destination);
  await rm(staging, { force: true });
  await copyFile(source, staging, constants.COPYFILE_EXCL);
  try {
    await placeOnVolume(staging, destination);
  } catch (error) {
    await rm(staging, { force: true });
    throw error;
  }
  await dropSource(source, destination);
}

/** Moves one file where no file of that name is, copying it when the destination lies on another volume. */
export async function placeWithoutReplacing(source: string, destination: string): Promise<void> {
  try {
    await placeOnVolume(source, destination);
  } catch (error) {
    if (errorCode(error) !== 'EXDEV') throw error;
    await copyAcross(source, destination);
  }
}

/** Moves the file at `path` to the first free name beside it; answers that name. */
async function setAside(path: string): Promise<string> {
  for (let attempt = 1; ; attempt += 1) {
    const aside = join(dirname(path), keptCopyName(basename(path), attempt));
    try {
      await placeWithoutReplacing(path, aside);
      return aside;
    } catch (error) {
      if (!(error instanceof CollisionError)) throw error;
    }
  }
}

export interface MoveOptions {
  readonly collisions: Collisions;
  /** Told of each file that was set aside, by its new path. */
  readonly setAsideTo: (path: string) => void;
}

async function moveOne(target: MoveTarget, options: MoveOptions): Promise<boolean> {
  const destination = target.destinationPath;
  if (destination === undefined || !(await exists(target.sourcePath))) return false;
  await mkdir(dirname(destination), { recursive: true });
  if (await exists(destination)) {
    if (options.collisions === 'refuse') throw new CollisionError(activeFileExists(basename(destination)));
    options.setAsideTo(await setAside(destination));
  }
  await placeWithoutReplacing(target.sourcePath, destination);
  return true;
}

/** `act` on the targets in order, counting those it acted on; a failure ends the run, what was done stays done. */
async function eachTarget(
  targets: readonly MoveTarget[],
  act: (target: MoveTarget) => Promise<boolean>,
): Promise<MoveOutcome> {
  let moved = 0;
  for (const target of targets) {
    try {
      if (await act(target)) moved += 1;
    } catch (failure) {
      return { moved, failure };
    }
  }
  return { moved };
}

/** A failure part-way leaves the files before it at their destination and the rest where they were. */
export function moveTargets(targets: readonly MoveTarget[], options: MoveOptions): Promise<MoveOutcome> {
  return eachTarget(targets, (target) => moveOne(target, options));
}

/** Removes the targets' source files that are still there. */
export function removeTargets(targets: readonly MoveTarget[]): Promise<MoveOutcome> {
  return eachTarget(targets, async (target) => {
    if (!(await exists(target.sourcePath))) return false;
    await rm(target.sourcePath, { force: true });
    return true;
  });
}

/** The first target whose destination is taken, before anything moves. */
export async function firstTakenDestination(targets: readonly MoveTarget[]): Promise<string | undefined> {
  for (const target of targets) {
    if (target.destinationPath !== undefined && (await exists(target.destinationPath)))
      return target.destinationPath;
  }
  return undefined;
}

/** The targets whose source file is still there. */
export async function presentTargets(targets: readonly MoveTarget[]): Promise<MoveTarget[]> {
  const present = await Promise.all(targets.map((target) => exists(target.sourcePath)));
  return targets.filter((_target, index) => present[index]);
}
