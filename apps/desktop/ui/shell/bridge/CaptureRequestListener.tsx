import { useEffect } from 'react';
import { useBridge } from './BridgeContext.js';
import { captureRequestsOf } from './captureRequestKeeper.js';

/**
 * Listens for capture requests for the whole life of the window, whichever screen is shown, and
 * keeps the latest for the capture screen.
 */
export function CaptureRequestListener() {
  const bridge = useBridge();
  useEffect(() => {
    if (!bridge) return undefined;
    const keeper = captureRequestsOf(bridge);
    return bridge.subscribe('api.onCaptureStart', (request) => keeper.receive(request));
  }, [bridge]);
  return null;
}
