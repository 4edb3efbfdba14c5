import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { useBridge } from '../../shell/bridge/BridgeContext.js';
import { captureRequestsOf } from '../../shell/bridge/captureRequestKeeper.js';
import { useUiLogger } from '../../shell/logging/useUiLogger.js';
import { captureActionsOf } from './captureActions.js';
import { CaptureStore } from './captureStore.js';

/**
 * The state and actions of the capture screen. While it is shown it takes the capture requests,
 * the one kept for it first; leaving it lets the camera go and gives up the request it served.
 */
export function usePhotoCapture() {
  const bridge = useBridge();
  const log = useUiLogger('PictureCapture');
  const navigate = useNavigate();
  const leadTo = useRef(navigate);
  useEffect(() => {
    leadTo.current = navigate;
  }, [navigate]);
  const store = useMemo(() => new CaptureStore(bridge, log), [bridge, log]);
  const actions = useMemo(() => captureActionsOf(store, (address) => void leadTo.current(address)), [store]);
  const view = useSyncExternalStore(store.subscribe, store.getSnapshot);

  useEffect(() => {
    store.enter();
    const stopTaking = bridge
      ? captureRequestsOf(bridge).follow((request) => void actions.receive(request))
      : undefined;
    return () => {
      stopTaking?.();
      store.leave();
    };
  }, [store, actions, bridge]);

  return { view, actions, log: store.log };
}
