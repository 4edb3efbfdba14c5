import type { HistoryDetail, HistoryEntry } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient } from '../../shell/bridge/bridgeClient.js';
import type { DialogDescription } from '../../shell/elements/Dialog.js';
import { ScreenStore } from '../../shell/state/screenStore.js';
import type { PageSize, StatusFilter } from './historyRules.js';
import type { HistoryVariant } from './historyVariants.js';

export interface OpenDetail {
  readonly id: string;
  /** Null while it loads, and when the back end had none to give. */
  readonly detail: HistoryDetail | null;
  readonly loading: boolean;
}

/** The archived variant's row menu, with where its corner lies in the window. */
export interface RowMenu {
  readonly id: string;
  readonly left: number;
  readonly top: number;
}

export interface HistoryView {
  readonly entries: readonly HistoryEntry[];
  readonly loading: boolean;
  readonly filter: StatusFilter;
  readonly search: string;
  readonly pageSize: PageSize;
  readonly page: number;
  readonly selected: ReadonlySet<string>;
  /** Image data URL by entry id; null for an entry that has none to show. */
  readonly thumbnails: ReadonlyMap<string, string | null>;
  readonly detail: OpenDetail | null;
  readonly menu: RowMenu | null;
  readonly dialog: DialogDescription | null;
}

const INITIAL_VIEW: HistoryView = {
  entries: [],
  loading: false,
  filter: 'all',
  search: '',
  pageSize: 10,
  page: 1,
  selected: new Set(),
  thumbnails: new Map(),
  detail: null,
  menu: null,
  dialog: null,
};

/**
 * The state of one history screen. Loads, details and actions read it again after each wait, so it
 * lives here rather than in a render's closure.
 */
export class HistoryStore extends ScreenStore<HistoryView> {
  private activeLoadRunning = false;
  /** A load asked for while one ran, to run once after it; silent only when every such ask was. */
  private trailingLoad: { silent: boolean } | undefined;
  private lastListText: string | undefined;
  private loadNumber = 0;

  constructor(
    readonly variant: HistoryVariant,
    bridge: BridgeClient | null,
  ) {
    super(INITIAL_VIEW, bridge);
  }

  /** The variant's list; a refusal, a failure or anything but a list is the empty list. */
  private async askList(): Promise<readonly HistoryEntry[]> {
    try {
      const answer = await this.ask(this.variant.list);
      return answer.isOk && Array.isArray(answer.data) ? answer.data : [];
    } catch {
      return [];
    }
  }

  /** The variant's detail of one face, or null when the back end gave none. */
  async askDetail(id: string): Promise<HistoryDetail | null> {
    try {
      const answer = await this.ask(this.variant.detail, id);
      return answer.isOk && answer.data ? answer.data : null;
    } catch {
      return null;
    }
  }

  load(silent = false): Promise<void> {
    return this.variant.kind === 'active' ? this.loadActive(silent) : this.loadArchived();
  }

  /**
   * A load asked for while one runs is folded into one more load after it, however many were asked:
   * the local API's events come in bursts, and the running load may have been asked before the
   * files changed, as when a poll is under way while a face is archived.
   */
  private async loadActive(silent: boolean): Promise<void> {
    if (this.activeLoadRunning) {
      this.trailingLoad = { silent: silent && (this.trailingLoad?.silent ?? true) };
      return;
    }
    this.activeLoadRunning = true;
    try {
      let next: { silent: boolean } | undefined = { silent };
      while (next !== undefined && !this.isLeft) {
        await this.loadActiveOnce(next.silent);
        next = this.trailingLoad;
        this.trailingLoad = undefined;
      }
    } finally {
      this.activeLoadRunning = false;
      // Asked for by a screen since left: a screen entered again loads by itself.
      this.trailingLoad = undefined;
    }
  }

  /** An unchanged list keeps its thumbnails. */
  private async loadActiveOnce(silent: boolean): Promise<void> {
    if (!silent) this.update({ loading: true });
    const entries = await this.askList();
    if (this.isLeft) return;
    const text = JSON.stringify(entries);
    if (text === this.lastListText) {
      if (this.view.loading) this.update({ loading: false });
      return;
    }
    this.lastListText = text;
    this.update({ entries, thumbnails: new Map(), loading: false });
  }

  /** Only the answer of the newest load counts. */
  private async loadArchived(): Promise<void> {
    const load = ++this.loadNumber;
    this.update({ loading: true });
    const entries = await this.askList();
    if (load !== this.loadNumber || this.isLeft) return;
    this.update({ entries, thumbnails: new Map(), loading: false });
  }

  /**
   * Asks for the images of the page's faces that have none cached, all at once, and caches them
   * when all have answered. The returned call drops the answers, for when the page changes again.
   */
  fetchThumbnails(page: readonly HistoryEntry[]): () => void {
    const missing = page.filter((entry) => !this.view.thumbnails.has(entry.id));
    let dropped = false;
    if (missing.length > 0) {
      void Promise.all(missing.map((entry) => this.askDetail(entry.id))).then((details) => {
        if (dropped || this.isLeft) return;
        const thumbnails = new Map(this.view.thumbnails);
        missing.forEach((entry, at) => thumbnails.set(entry.id, details[at]?.imageDataUrl ?? null));
        this.update({ thumbnails });
      });
    }
    return () => {
      dropped = true;
    };
  }

  async openDetail(id: string): Promise<void> {
    this.update({ detail: { id, detail: null, loading: true }, menu: null });
    const detail = await this.askDetail(id);
    if (this.isLeft || this.view.detail?.id !== id) return;
    this.update({ detail: { id, detail, loading: false } });
  }

  closeDetail(): void {
    this.update({ detail: null });
  }

  setFilter(filter: StatusFilter): void {
    this.update({ filter, page: 1 });
  }

  setSearch(search: string): void {
    this.update({ search, page: 1 });
  }

  setPageSize(pageSize: PageSize): void {
    this.update({ pageSize, page: 1 });
  }

  setPage(page: number): void {
    this.update({ page });
  }

  toggleSelected(id: string): void {
    const selected = new Set(this.view.selected);
    if (!selected.delete(id)) selected.add(id);
    this.update({ selected });
  }

  /** Selects the whole page, or unselects it when all of it is selected already. */
  togglePage(ids: readonly string[]): void {
    const selected = new Set(this.view.selected);
    const whole = ids.every((id) => selected.has(id));
    for (const id of ids) {
      if (whole) selected.delete(id);
      else selected.add(id);
    }
    this.update({ selected });
  }

  clearSelection(): void {
    this.update({ selected: new Set() });
  }

  /** What an action leaves behind: no selection, no thumbnails of its faces, no detail of one. */
  forgetActedOn(ids: readonly string[]): void {
    const acted = new Set(ids);
    const thumbnails = new Map(this.view.thumbnails);
    for (const id of ids) thumbnails.delete(id);
    const detail = this.view.detail && acted.has(this.view.detail.id) ? null : this.view.detail;
    this.update({ selected: new Set(), thumbnails, detail });
  }
}
