import { createContext, useContext, type ReactNode } from 'react';
import type { BridgeClient } from './bridgeClient.js';

/** Null when the user interface runs without a back end; components then take their fallbacks. */
const BridgeContext = createContext<BridgeClient | null>(null);

export function BridgeProvider({ bridge, children }: { bridge: BridgeClient | null; children: ReactNode }) {
  return <BridgeContext value={bridge}>{children}</BridgeContext>;
}

export function useBridge(): BridgeClient | null {
  return useContext(BridgeContext);
}
