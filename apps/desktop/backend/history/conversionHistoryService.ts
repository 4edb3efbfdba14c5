// The conversion history: the local API's result folders read afresh for every request, and the
// faces in them deleted, archived and restored on the operator's word.
import { basename } from 'node:path';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { archiveRootOf } from '@tarvel-vireo/localapi/storageLayout.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineText } from '@tarvel-vireo/log/oneLineText.js';
import type { BulkSummary, HistoryDetail, HistoryEntry } from '../../bridge/bridgeRecords.js';
import {
  activeFileExists,
  CollisionError,
  firstTakenDestination,
  moveTargets,
  presentTargets,
  removeTargets,
  type Collisions,
  type MoveOutcome,
} from './fileMoves.js';
import { detailOf } from './historyDetail.js';
import { listRoot, type RootListing } from './historyListing.js';
import { MoveRecords, type FaceAction } from './moveRecords.js';
import { finishLeftoverWork } from './moveRepair.js';
import { resolveStorageRoot, type StorageHost } from './storageRoot.js';
import { storageTargets, type MoveTarget } from './storageTargets.js';

const SET_ASIDE = '[Conversions] Arquivo já arquivado mantido com outro nome:';
/** The most of a path from the disk that goes into one log line. */
const LOGGED_PATH_LENGTH = 300;

type Counter = 'deleted' | 'archived' | 'restored';

/** One face's outcome: how many of its files were acted on, and why it failed, if it did. */
type FaceOutcome = MoveOutcome | 'missing';

/** Ids as texts, trimmed, each once, the empty ones dropped; what is not a list holds none. */
export function cleanIds(ids: unknown): string[] {
  if (!Array.isArray(ids)) return [];
  const texts = ids.map((id) => (id === undefined || id === null ? '' : String(id)).trim());
  return [...new Set(texts)].filter((id) => id !== '');
}

export interface ConversionHistoryDeps {
  readonly host: StorageHost;
  readonly log: Logger;
}

/**
 * Holds nothing between requests, since the local API writes these folders at any moment, but the
 * records of its own work under way, so that it tells them from those a killed process left.
 */
export class ConversionHistoryService {
  private readonly records = new MoveRecords();
  /** The settling of left-over work under way, which requests that come meanwhile wait for. */
  private settling: Promise<void> | undefined;

  constructor(private readonly deps: ConversionHistoryDeps) {}

  getWinApiRootPath(): Promise<string> {
    return resolveStorageRoot(this.deps.host);
  }

  async getArchivedRootPath(): Promise<string> {
    return archiveRootOf(await this.getWinApiRootPath());
  }

  async readHistory(): Promise<HistoryEntry[]> {
    return (await listRoot(await this.settledRoot(), false)).entries;
  }

  async readArchivedHistory(): Promise<HistoryEntry[]> {
    return (await listRoot(archiveRootOf(await this.settledRoot()), true)).entries;
  }

  async readDetailById(
    id: string,
    options: { readonly archived?: boolean } = {},
  ): Promise<HistoryDetail | undefined> {
    const archived = options.archived ?? false;
    const settled = await this.settledRoot();
    const root = archived ? archiveRootOf(settled) : settled;
    const entry = (await listRoot(root, archived)).entries.find((candidate) => candidate.id === id);
    return entry === undefined ? undefined : detailOf(root, entry);
  }

  async deleteByIds(ids: readonly string[]): Promise<BulkSummary> {
    const root = await this.settledRoot();
    const remove = (targets: readonly MoveTarget[]) =>
      this.recorded(root, 'delete', targets, () => removeTargets(targets));
    return this.perFace('deleted', ids, await listRoot(root, false), remove, root);
  }

  async deleteAll(): Promise<BulkSummary> {
    return this.deleteByIds((await this.readHistory()).map((entry) => entry.id));
  }

  async archiveByIds(ids: readonly string[]): Promise<BulkSummary> {
    const root = await this.settledRoot();
    const archive = (targets: readonly MoveTarget[]) =>
      this.recorded(root, 'archive', targets, () => this.move(targets, 'setAside'));
    return this.perFace('archived', ids, await listRoot(root, false), archive, root, archiveRootOf(root));
  }

  async restoreByIds(ids: readonly string[]): Promise<BulkSummary> {
    const root = await this.settledRoot();
    const archive = archiveRootOf(root);
    const restore = async (targets: readonly MoveTarget[]): Promise<FaceOutcome> => {
      const present = await presentTargets(targets);
      if (present.length === 0) return 'missing';
      // A face that cannot be restored whole is not restored at all: nothing of it moves.
      const taken = await firstTakenDestination(present);
      if (taken !== undefined)
        return { moved: 0, failure: new CollisionError(activeFileExists(basename(taken))) };
      return this.recorded(root, 'restore', present, () => this.move(present, 'refuse'));
    };
    return this.perFace('restored', ids, await listRoot(archive, true), restore, archive, root);
  }

  /** The storage root, once the work a killed process left there is finished. */
  private async settledRoot(): Promise<string> {
    const root = await this.getWinApiRootPath();
    this.settling ??= finishLeftoverWork(root, this.records, {
      log: this.deps.log,
      setAsideTo: (path) => this.keptAside(path),
    }).finally(() => (this.settling = undefined));
    await this.settling;
    return root;
  }

  /** The face's work on record while it runs; a record that cannot be written fails the face, untouched. */
  private async recorded(
    root: string,
    action: FaceAction,
    targets: readonly MoveTarget[],
    act: () => Promise<MoveOutcome>,
  ): Promise<MoveOutcome> {
    try {
      return await this.records.during(root, { action, targets }, act);
    } catch (failure) {
      return { moved: 0, failure };
    }
  }

  private keptAside(path: string): void {
    this.deps.log.warn(SET_ASIDE, oneLineText(path.slice(-LOGGED_PATH_LENGTH)));
  }

  private move(targets: readonly MoveTarget[], collisions: Collisions): Promise<MoveOutcome> {
    return moveTargets(targets, { collisions, setAsideTo: (path) => this.keptAside(path) });
  }

  /** Each face of the ids in turn; one face's failure is its own, and the next is handled. */
  private async perFace(
    counter: Counter,
    ids: unknown,
    listing: RootListing,
    act: (targets: readonly MoveTarget[]) => Promise<FaceOutcome>,
    sourceRoot: string,
    destinationRoot?: string,
  ): Promise<BulkSummary> {
    const requested = cleanIds(ids);
    const byId = new Map(listing.entries.map((entry) => [entry.id, entry]));
    const missing: string[] = [];
    const errors: { id: string; message: string }[] = [];
    let done = 0;
    for (const id of requested) {
      const entry = byId.get(id);
      const outcome =
        entry === undefined
          ? 'missing'
          : await act(storageTargets(entry, listing.captureRecordNames, sourceRoot, destinationRoot));
      if (outcome === 'missing') {
        missing.push(id);
        continue;
      }
      if (outcome.moved > 0) done += 1;
      if (outcome.failure !== undefined) errors.push({ id, message: errorText(outcome.failure) });
    }
    return { [counter]: done, requested: requested.length, missing, errors };
  }
}
