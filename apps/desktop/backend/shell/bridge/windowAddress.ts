import { BRIDGE_PATH, WINDOW_PARAMS } from '../../../bridge/wireProtocol.js';

/** Where the window's page comes from. */
export type UiSource =
  /** The built user interface, served by the back end itself. */
  | { readonly kind: 'installed'; readonly folder: string }
  /** The development server, which serves the page while the back end carries only the bridge. */
  | { readonly kind: 'development'; readonly devServerUrl: string };

export interface WindowAddressParts {
  readonly source: UiSource;
  /** The port of the back end's user-interface server. */
  readonly port: number;
  readonly token: string;
  readonly nativeFrame: boolean;
}

/**
 * The address the window opens. The page reads its token and frame flag from it and, when another
 * server serves the page, where the bridge is.
 */
export function windowAddress({ source, port, token, nativeFrame }: WindowAddressParts): string {
  const server = `127.0.0.1:${port}`;
  const params: [string, string][] = [
    [WINDOW_PARAMS.token, token],
    [WINDOW_PARAMS.nativeFrame, nativeFrame ? '1' : '0'],
  ];
  if (source.kind === 'development') params.push([WINDOW_PARAMS.bridge, `ws://${server}${BRIDGE_PATH}`]);
  const address = new URL(source.kind === 'development' ? source.devServerUrl : `http://${server}/`);
  // Written out rather than form-encoded: every value is ours and safe in a query, and reads back the same.
  address.search = params.map(([name, value]) => `${name}=${value}`).join('&');
  return address.href;
}
