import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { dashboardActionsOf } from './dashboardActions.js';
import { DashboardStore } from './dashboardStore.js';

/** How often the dashboard asks for everything again, the selected log file included. */
const DASHBOARD_REFRESH_MS = 20000;

/**
 * The state and actions of the dashboard. While it is shown it refreshes everything on its own and
 * takes every status the back end pushes.
 */
export function useDashboard() {
  const bridge = useBridge();
  const log = useUiLogger('Dashboard');
  const store = useMemo(() => new DashboardStore(bridge, log), [bridge, log]);
  const actions = useMemo(() => dashboardActionsOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    void store.refresh();
    const timer = window.setInterval(() => void store.refresh(), DASHBOARD_REFRESH_MS);
    const unsubscribe = [
      bridge?.subscribe('dashboard.onApiStatusChange', (api) => void store.takePushedApiStatus(api)),
      bridge?.subscribe('dashboard.onDeviceStatusChange', (device) => store.update({ device })),
    ];
    return () => {
      window.clearInterval(timer);
      for (const stop of unsubscribe) stop?.();
    };
  }, [store, bridge]);

  return { view, actions };
}
