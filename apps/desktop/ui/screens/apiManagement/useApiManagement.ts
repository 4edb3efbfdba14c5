import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { apiActionsOf } from './apiActions.js';
import { ApiManagementStore } from './apiManagementStore.js';

/** How often the screen asks for the service's and the local API's status again. */
export const STATUS_REFRESH_MS = 15000;

/**
 * The state and actions of the API management screen. While it is shown it refreshes both statuses
 * on its own and takes every status the back end pushes.
 */
export function useApiManagement() {
  const bridge = useBridge();
  const log = useUiLogger('ApiManagement');
  const store = useMemo(() => new ApiManagementStore(bridge, log), [bridge, log]);
  const actions = useMemo(() => apiActionsOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    store.refreshAll();
    const timers = [
      window.setInterval(() => void store.refreshServiceStatus(), STATUS_REFRESH_MS),
      window.setInterval(() => void store.refreshApiStatus(), STATUS_REFRESH_MS),
    ];
    const unsubscribe = bridge?.subscribe('dashboard.onApiStatusChange', (api) => store.update({ api }));
    return () => {
      for (const timer of timers) window.clearInterval(timer);
      unsubscribe?.();
    };
  }, [store, bridge]);

  return { view, actions };
}
