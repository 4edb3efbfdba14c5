// While the files of a face are moved or removed, a small record of that work lies in a folder of
// the history's own under the archive, so that work a kill cuts short can be finished by the next
// operation instead of leaving the face in both roots, or some of its files behind.
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { writeJsonFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import {
  ARCHIVE_FOLDER,
  archiveRootOf,
  ERRORS_FOLDER,
  IMAGES_FOLDER,
  isJsonName,
  originalNameOf,
  TEMPLATES_FOLDER,
} from '@tarvel-vireo/localapi/storageLayout.js';
import { jsonObjectOf, readBounded } from './boundedFile.js';
import { acceptedFiles } from './folderListing.js';
import type { MoveTarget } from './storageTargets.js';

/** Under the archive, which the local API never writes; a dot keeps it out of casual sight. */
const RECORDS_FOLDER = '.movimentos-em-andamento';
/** A face has at most four files; a record of more is none of ours. */
const MAX_FILES = 4;
/** Four paths of file names stay far below this. */
const MAX_RECORD_BYTES = 16 * 1024;
/** Records one operation settles; any more wait for the next. */
const MAX_LEFTOVERS = 64;
/** The longest file name the platforms allow. */
const MAX_NAME_LENGTH = 255;

const STORAGE_FOLDERS: readonly string[] = [IMAGES_FOLDER, TEMPLATES_FOLDER, ERRORS_FOLDER];
const ACTIONS = ['archive', 'restore', 'delete'] as const;

export type FaceAction = (typeof ACTIONS)[number];

/** What is being done to the files of one face. */
export interface FaceWork {
  readonly action: FaceAction;
  readonly targets: readonly MoveTarget[];
}

/** A record nothing under way holds, and the work it tells of when it is a record of that work. */
export interface Leftover {
  readonly path: string;
  readonly work: FaceWork | undefined;
}

/** A file of the storage as a record names it. */
interface StoredPlace {
  readonly archived: boolean;
  readonly folder: string;
  readonly name: string;
}

const recordsFolderOf = (root: string): string => join(archiveRootOf(root), RECORDS_FOLDER);

/** Relative to the storage root with "/", so a record reads the same wherever the root lies. */
const storedPathOf = (root: string, path: string): string => relative(root, path).split(sep).join('/');

function storedOf(root: string, work: FaceWork): JsonObject {
  const files = work.targets.map(({ sourcePath, destinationPath }) => ({
    from: storedPathOf(root, sourcePath),
    ...(destinationPath === undefined ? {} : { to: storedPathOf(root, destinationPath) }),
  }));
  return { action: work.action, files };
}

/** A plain name in one folder of the three, of the active storage or of the archive; nothing else. */
function placeOf(value: unknown): StoredPlace | undefined {
  if (typeof value !== 'string') return undefined;
  const parts = value.split('/');
  const archived = parts[0] === ARCHIVE_FOLDER;
  if (parts.length !== (archived ? 3 : 2)) return undefined;
  const [folder = '', name = ''] = parts.slice(-2);
  const plain = name !== '.' && name !== '..' && name.length <= MAX_NAME_LENGTH && !/[\\\0]/.test(name);
  return STORAGE_FOLDERS.includes(folder) && name !== '' && plain ? { archived, folder, name } : undefined;
}

const pathOf = (root: string, place: StoredPlace): string =>
  place.archived ? join(archiveRootOf(root), place.folder, place.name) : join(root, place.folder, place.name);

/**
 * One file of the work, only as the history itself would move it: from one root into the same
 * folder of the other under its own (or its original) name; a deletion only in the active storage.
 */
function targetOf(root: string, action: FaceAction, file: unknown): MoveTarget | undefined {
  if (!isJsonObject(file)) return undefined;
  const from = placeOf(file.from);
  if (from === undefined || from.archived !== (action === 'restore')) return undefined;
  if (action === 'delete') return file.to === undefined ? { sourcePath: pathOf(root, from) } : undefined;
  const to = placeOf(file.to);
  const mirrors =
    to !== undefined &&
    to.archived !== from.archived &&
    to.folder === from.folder &&
    to.name === originalNameOf(from.name);
  return mirrors ? { sourcePath: pathOf(root, from), destinationPath: pathOf(root, to) } : undefined;
}

/** The work a record read back tells of; a record that is corrupt, or not as the history writes them, tells of none. */
function workOf(root: string, record: JsonObject | undefined): FaceWork | undefined {
  const action = ACTIONS.find((known) => known === record?.action);
  const files = record?.files;
  if (action === undefined || !Array.isArray(files) || files.length === 0 || files.length > MAX_FILES)
    return undefined;
  const targets = files.map((file: unknown) => targetOf(root, action, file));
  return targets.every((target) => target !== undefined) ? { action, targets } : undefined;
}

/** A record that cannot be removed now is settled again by the next operation, which finds its work done. */
function removeRecord(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // Left for the next operation.
  }
}

/** The records of the work this service has under way, and those that an ended process left. */
export class MoveRecords {
  /** The names of this service's records whose work is under way. */
  private readonly underWay = new Set<string>();

  /** Runs `act` with the face's work on record; the record goes once the work has ended, either way. */
  async during<T>(root: string, work: FaceWork, act: () => Promise<T>): Promise<T> {
    const folder = recordsFolderOf(root);
    const name = `${randomUUID()}.json`;
    mkdirSync(folder, { recursive: true });
    writeJsonFileAtomically(join(folder, name), storedOf(root, work));
    this.underWay.add(name);
    try {
      return await act();
    } finally {
      this.underWay.delete(name);
      removeRecord(join(folder, name));
    }
  }

  /**
   * The files of the folder that no work of this service holds: records of work a kill cut short,
   * and anything else (a write cut short) that nothing will ever read.
   */
  async leftovers(root: string): Promise<Leftover[]> {
    const folder = recordsFolderOf(root);
    const names = await acceptedFiles(folder, (name) => !this.underWay.has(name));
    return Promise.all(
      names.slice(0, MAX_LEFTOVERS).map(async (name) => {
        const path = join(folder, name);
        if (!isJsonName(name)) return { path, work: undefined };
        const record = jsonObjectOf((await readBounded(path, MAX_RECORD_BYTES))?.bytes);
        return { path, work: workOf(root, record) };
      }),
    );
  }
}
