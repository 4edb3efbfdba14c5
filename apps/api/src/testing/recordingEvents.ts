import type { ApiEventMap, ApiEventName, ApiEvents } from '@tarvel-vireo/localapi/apiEvents.js';

export interface RecordedEvent {
  readonly event: ApiEventName;
  readonly payload: unknown;
}

/** An event sink that keeps what was emitted and lets a test wait for the next event of a name. */
export class RecordingEvents implements ApiEvents {
  readonly emitted: RecordedEvent[] = [];
  private readonly waiting: { event: ApiEventName; resolve: (payload: unknown) => void }[] = [];

  emit<E extends ApiEventName>(event: E, payload: ApiEventMap[E]): void {
    this.emitted.push({ event, payload });
    const index = this.waiting.findIndex((waiter) => waiter.event === event);
    if (index >= 0) this.waiting.splice(index, 1)[0]?.resolve(payload);
  }

  /** The payloads of one event, in the order emitted. */
  payloadsOf<E extends ApiEventName>(event: E): ApiEventMap[E][] {
    return this.emitted
      .filter((entry) => entry.event === event)
      .map((entry) => entry.payload as ApiEventMap[E]);
  }

  /** The next event of this name emitted from now on. */
  next<E extends ApiEventName>(event: E): Promise<ApiEventMap[E]> {
    return new Promise((resolve) =>
      this.waiting.push({ event, resolve: (payload) => resolve(payload as ApiEventMap[E]) }),
    );
  }
}
