import { useMemo } from 'react';
import { useBridge } from '../bridge/BridgeContext.js';
import { createUiLogger, type UiLogger } from './uiLogger.js';

/** The logger of one scope, writing through the bridge the shell provides. */
export function useUiLogger(scope: string): UiLogger {
  const bridge = useBridge();
  return useMemo(() => createUiLogger(scope, bridge), [scope, bridge]);
}
