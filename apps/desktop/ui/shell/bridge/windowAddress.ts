import { BRIDGE_PATH, WINDOW_PARAMS } from '../../../bridge/wireProtocol.js';

/** What the back end put into this window's address when it opened the window. */
export interface WindowParams {
  readonly nativeFrame: boolean;
  /** The bridge's WebSocket address, without a token: each connection brings its own. */
  readonly bridgeAddress: string;
  /** The token the address carries, which admits the window's first connection. */
  readonly addressToken: string;
}

export type PageLocation = Pick<Location, 'search' | 'host' | 'protocol'>;

function defaultBridgeAddress(page: PageLocation): string {
  const scheme = page.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${page.host}${BRIDGE_PATH}`;
}

/** The window's parameters, or null when the page was opened without a back end (no token). */
export function readWindowParams(page: PageLocation): WindowParams | null {
  const params = new URLSearchParams(page.search);
  const token = params.get(WINDOW_PARAMS.token);
  if (!token) return null;
  return {
    nativeFrame: params.get(WINDOW_PARAMS.nativeFrame) === '1',
    bridgeAddress: new URL(params.get(WINDOW_PARAMS.bridge) ?? defaultBridgeAddress(page)).toString(),
    addressToken: token,
  };
}

/** Where a connection with `token` goes. */
export function socketAddress(bridgeAddress: string, token: string): string {
  const address = new URL(bridgeAddress);
  address.searchParams.set(WINDOW_PARAMS.token, token);
  return address.toString();
}
