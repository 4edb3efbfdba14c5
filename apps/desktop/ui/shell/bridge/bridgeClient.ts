import type {
  ArgsOf,
  BridgeEvents,
  EventName,
  OperationName,
  ReplyOf,
} from '../../../bridge/bridgeContract.js';

export type EventListener<E extends EventName> = (value: BridgeEvents[E]) => void;

/** How the user interface reaches the back end; the shell hands one to every component. */
export interface BridgeClient {
  /** True when the window has the native frame, so the user interface draws no title bar. */
  readonly isNativeFrame: boolean;
  invoke<N extends OperationName>(name: N, ...args: ArgsOf<N>): Promise<ReplyOf<N>>;
  /** Answers the call that ends the subscription. */
  subscribe<E extends EventName>(event: E, listener: EventListener<E>): () => void;
}
