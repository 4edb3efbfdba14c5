import type { BridgeEvents, EventName } from '../../../bridge/bridgeContract.js';
import type { EventListener } from './bridgeClient.js';

type AnyListener = (value: never) => void;

/**
 * The listeners of the back end's events, by event name. Each subscription is an entry of its own,
 * so a listener subscribed twice hears every event twice and stays subscribed until both end.
 */
export class BridgeListeners {
  private readonly byEvent = new Map<EventName, Set<AnyListener>>();

  /** Answers the call that ends this subscription. */
  add<E extends EventName>(event: E, listener: EventListener<E>): () => void {
    const listeners = this.byEvent.get(event) ?? new Set<AnyListener>();
    this.byEvent.set(event, listeners);
    const entry: EventListener<E> = (value) => listener(value);
    listeners.add(entry);
    return () => void listeners.delete(entry);
  }

  dispatch<E extends EventName>(event: E, value: BridgeEvents[E]): void {
    for (const listener of this.byEvent.get(event) ?? []) (listener as EventListener<E>)(value);
  }

  /** How many subscriptions to `event` are open. */
  count(event: EventName): number {
    return this.byEvent.get(event)?.size ?? 0;
  }
}
