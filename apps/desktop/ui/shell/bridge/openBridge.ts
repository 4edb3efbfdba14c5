import type { BridgeClient } from './bridgeClient.js';
import { SocketBridge } from './socketBridge.js';
import { readWindowParams, type PageLocation } from './windowAddress.js';
import { WindowTokens, type TokenStorage } from './windowTokens.js';

/** The tab's session storage; none where the browser keeps it from the page. */
function tabStorage(): TokenStorage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** The bridge of this window, or null when the page runs without a back end. */
export function openBridge(page: PageLocation): BridgeClient | null {
  const params = readWindowParams(page);
  if (!params) return null;
  return new SocketBridge({
    bridgeAddress: params.bridgeAddress,
    tokens: new WindowTokens(tabStorage(), params.addressToken),
    isNativeFrame: params.nativeFrame,
  });
}
