// How the bridge travels between a window and the back end: one WebSocket per window, JSON
// messages, the window's secret token in its address.
import type { BridgeEvents, EventName, OperationName } from './bridgeContract.js';

/** The WebSocket path on the back end's user-interface server. */
export const BRIDGE_PATH = '/bridge';

/** Query parameters of the window address. */
export const WINDOW_PARAMS = {
  /** The secret that admits this window's connection and names the window. */
  token: 'token',
  /** The bridge's WebSocket address, when the page is served by another server (the dev server). */
  bridge: 'bridge',
  /** "1" when the window has the native frame, "0" when the user interface draws its own title bar. */
  nativeFrame: 'nativeFrame',
} as const;

export interface RequestMessage {
  readonly kind: 'request';
  /** Chosen by the window, echoed in the reply. */
  readonly id: number;
  readonly operation: OperationName;
  readonly args: readonly unknown[];
}

export interface ReplyMessage {
  readonly kind: 'reply';
  readonly id: number;
  /** The reply, translated; absent for requests without a reply. */
  readonly value?: unknown;
}

export type EventMessage = {
  [Name in EventName]: { readonly kind: 'event'; readonly event: Name; readonly value: BridgeEvents[Name] };
}[EventName];

export type BackEndMessage = ReplyMessage | EventMessage;
