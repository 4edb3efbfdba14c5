import type { BridgeClient } from './bridgeClient.js';
import { SocketBridge } from './socketBridge.js';
import { readWindowParams, type PageLocation } from './windowAddress.js';

/** The bridge of this window, or null when the page runs without a back end. */
export function openBridge(page: PageLocation): BridgeClient | null {
  const params = readWindowParams(page);
  if (!params) return null;
  return new SocketBridge({ socketAddress: params.socketAddress, isNativeFrame: params.nativeFrame });
}
