import type { ApiEventMap, ApiEventName, ApiEvents } from '../../events/apiEvents.js';

export interface RecordedEvent {
  readonly event: ApiEventName;
  readonly payload: unknown;
}

export interface RecordingEvents extends ApiEvents {
  readonly emitted: RecordedEvent[];
  /** The payloads of one event, in the order emitted. */
  payloadsOf<E extends ApiEventName>(event: E): ApiEventMap[E][];
}

/** An event sink that keeps what was emitted, for tests that check what the console would be told. */
export function recordingEvents(): RecordingEvents {
  const emitted: RecordedEvent[] = [];
  return {
    emitted,
    emit(event, payload) {
      emitted.push({ event, payload });
    },
    payloadsOf<E extends ApiEventName>(event: E) {
      return emitted.filter((entry) => entry.event === event).map((entry) => entry.payload as ApiEventMap[E]);
    },
  };
}
