import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { focusIsLost } from '../../shell/navigation/screenArrival.js';
import type { HistoryActions } from './historyActions.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

/** The attribute that names a row's face, for the focus to find the row again after the list is drawn anew. */
export const ROW_ID_ATTRIBUTE = 'data-entry-id';

/**
 * The rows the focus may go back to once an action on `ids` is over, best first: those of the page
 * from the first one acted on, in the order they were shown. Those still listed then are the ones
 * acted on that stayed, or else the rows that came after them.
 */
function rowsFrom(pageIds: readonly string[], ids: readonly string[]): string[] {
  const acted = new Set(ids);
  const first = pageIds.findIndex((id) => acted.has(id));
  return first === -1 ? [] : pageIds.slice(first);
}

function rowOf(list: HTMLElement | null, id: string): HTMLElement | null {
  return list?.querySelector<HTMLElement>(`tr[${ROW_ID_ATTRIBUTE}="${CSS.escape(id)}"]`) ?? null;
}

/** The same actions, each first noting which rows it acts on. */
function notingActions(actions: HistoryActions, note: (ids: readonly string[]) => void): HistoryActions {
  return {
    archive: (ids) => {
      note(ids);
      return actions.archive(ids);
    },
    delete: (ids, title) => {
      note(ids);
      actions.delete(ids, title);
    },
    restore: (ids) => {
      note(ids);
      actions.restore(ids);
    },
  };
}

export interface FocusAfterAction {
  /** The screen's state, with actions that note where the focus goes back to. */
  readonly state: ConversionHistoryState;
  /** The box that holds the rows. */
  readonly list: RefObject<HTMLDivElement | null>;
  /** The list's heading, where the focus goes when no row is left to take it. */
  readonly heading: RefObject<HTMLHeadingElement | null>;
}

/**
 * An action's rows leave the list while its result is shown (the list is loaded again), and with
 * them the element that had the focus, so closing the result would leave the keyboard at the top of
 * the page. Once the dialog is closed and the list drawn, the focus goes to the row acted on when it
 * is still listed, or else to the next one, or else to the list's heading. Where the focus was kept
 * (a cancelled question gives it back to its button) it stays.
 */
export function useFocusAfterAction(history: ConversionHistoryState): FocusAfterAction {
  const { view, page } = history;
  const list = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const pageIds = useRef<readonly string[]>([]);
  const returnTo = useRef<readonly string[]>([]);
  const shownDialog = useRef(view.dialog);
  const due = useRef(false);

  useEffect(() => {
    pageIds.current = page.entries.map((entry) => entry.id);
  }, [page.entries]);

  const actions = useMemo(
    () => notingActions(history.actions, (ids) => (returnTo.current = rowsFrom(pageIds.current, ids))),
    [history.actions],
  );

  useEffect(() => {
    if (shownDialog.current !== null && view.dialog === null) due.current = true;
    shownDialog.current = view.dialog;
    if (!due.current || view.dialog !== null || view.loading) return;
    due.current = false;
    if (!focusIsLost()) return;
    const row = returnTo.current.map((id) => rowOf(list.current, id)).find((found) => found !== null);
    (row ?? heading.current)?.focus();
  }, [view.dialog, view.loading]);

  return { state: { ...history, actions }, list, heading };
}
