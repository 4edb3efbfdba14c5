import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useSettingsConfig } from '../../shell/config/settingsConfig.js';
import { LAST_CAPTURE_KEY } from '../../shell/preferences/lastCaptureConversion.js';
import { historyActionsOf } from './historyActions.js';
import { countEntries, filterEntries, pageOf, privacyModeOf } from './historyRules.js';
import { HistoryStore } from './historyStore.js';
import type { HistoryVariant } from './historyVariants.js';

/** How often the conversions screen looks at the history again while it is shown. */
export const HISTORY_POLL_MS = 20000;

const CONVERT_EVENTS = ['api.onConvertStart', 'api.onConvertItem', 'api.onConvertDone'] as const;

/** The first load of the conversions screen, which opens the face a capture just converted. */
async function enterActive(store: HistoryStore): Promise<void> {
  const remembered = window.localStorage.getItem(LAST_CAPTURE_KEY);
  await store.load();
  if (remembered === null) return;
  void store.openDetail(`success:${remembered}`);
  window.localStorage.removeItem(LAST_CAPTURE_KEY);
}

/** Keeps the conversions screen's list current while it is shown: on a timer and on every batch event. */
function followConversions(store: HistoryStore, bridge: ReturnType<typeof useBridge>): () => void {
  const timer = window.setInterval(() => void store.load(true), HISTORY_POLL_MS);
  const unsubscribe = CONVERT_EVENTS.map((event) => bridge?.subscribe(event, () => void store.load()));
  return () => {
    window.clearInterval(timer);
    for (const stop of unsubscribe) stop?.();
  };
}

/** The state, the figures of the shown page and the actions of one history screen. */
export function useConversionHistory(variant: HistoryVariant) {
  const bridge = useBridge();
  const { config } = useSettingsConfig();
  const store = useMemo(() => new HistoryStore(variant, bridge), [variant, bridge]);
  const actions = useMemo(() => historyActionsOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    store.enter();
    if (variant.kind === 'archived') {
      void store.load();
      return () => store.leave();
    }
    void enterActive(store);
    const stop = followConversions(store, bridge);
    return () => {
      stop();
      store.leave();
    };
  }, [store, variant, bridge]);

  // Only the list, the filter and the search cost a pass over every entry; a page costs its rows.
  const filtered = useMemo(
    () => filterEntries(view.entries, view.filter, view.search),
    [view.entries, view.filter, view.search],
  );
  const counters = useMemo(() => countEntries(view.entries), [view.entries]);
  const page = useMemo(
    () => pageOf(filtered, view.page, view.pageSize),
    [filtered, view.page, view.pageSize],
  );

  useEffect(() => store.fetchThumbnails(page.entries), [store, page.entries, view.thumbnails]);

  return {
    store,
    view,
    actions,
    filtered,
    counters,
    page,
    privacyMode: privacyModeOf(config?.photoPrivacyMode),
  };
}

export type ConversionHistoryState = ReturnType<typeof useConversionHistory>;
