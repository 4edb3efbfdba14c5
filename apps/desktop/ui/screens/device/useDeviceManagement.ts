import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { deviceActionsOf } from './deviceActions.js';
import { DeviceManagementStore } from './deviceManagementStore.js';

/** How often the screen asks for the reader's status and the settings again. */
const DEVICE_REFRESH_MS = 20000;

/**
 * The state and actions of the device management screen. While it is shown it refreshes on its
 * own and shows every reader status the back end pushes as soon as it comes.
 */
export function useDeviceManagement() {
  const bridge = useBridge();
  const log = useUiLogger('DeviceManagement');
  const store = useMemo(() => new DeviceManagementStore(bridge, log), [bridge, log]);
  const actions = useMemo(() => deviceActionsOf(store), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    void store.refresh();
    const timer = window.setInterval(() => void store.refresh(), DEVICE_REFRESH_MS);
    const unsubscribe = bridge?.subscribe('dashboard.onDeviceStatusChange', (status) =>
      store.showStatus(status),
    );
    return () => {
      window.clearInterval(timer);
      unsubscribe?.();
    };
  }, [store, bridge]);

  return { view, actions };
}
