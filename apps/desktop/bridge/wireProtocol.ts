// How the bridge travels between a window and the back end: one WebSocket per window, JSON
// messages. A token admits one connection only: the window address carries the first, and every
// connection is handed the one for the next (a reload, a reconnect), so a token copied from the
// address, the terminal or anywhere else is spent once the window has connected.
import type { BridgeEvents, EventName, OperationName } from './bridgeContract.js';

/** The WebSocket path on the back end's user-interface server. */
export const BRIDGE_PATH = '/bridge';

/** Query parameters of the window address. */
export const WINDOW_PARAMS = {
  /** The secret that admits the window's first connection. */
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

/** Sent first on every connection: the token that admits the window's next one. */
export interface NextTokenMessage {
  readonly kind: 'nextToken';
  readonly token: string;
}

/** What a token handed on looks like; the page keeps nothing else. */
export const HANDED_TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

export type BackEndMessage = ReplyMessage | EventMessage | NextTokenMessage;
