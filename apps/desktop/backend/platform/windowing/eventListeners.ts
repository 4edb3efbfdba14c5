import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { RefusableEvent } from './windowingPort.js';

type ListenerTable<Events> = { [Name in keyof Events]: (...args: never[]) => void };

/**
 * The listeners of one window or platform, by event name. A listener that throws is logged and the
 * others still hear the event, as a layer must not lose a close or a quit to one faulty listener.
 */
export class EventListeners<Events extends ListenerTable<Events>> {
  private readonly byName = new Map<keyof Events, Array<Events[keyof Events]>>();

  constructor(private readonly log: Logger) {}

  on<Name extends keyof Events>(name: Name, listener: Events[Name]): void {
    const listeners = this.byName.get(name) ?? [];
    listeners.push(listener);
    this.byName.set(name, listeners);
  }

  emit<Name extends keyof Events>(name: Name, ...args: Parameters<Events[Name]>): void {
    for (const listener of this.byName.get(name) ?? []) {
      try {
        (listener as (...values: Parameters<Events[Name]>) => void)(...args);
      } catch (error) {
        this.log.error(`[Window] Falha num ouvinte do evento ${String(name)}:`, error);
      }
    }
  }
}

/** Offers a refusable event to `ask`; true when no listener refused it. */
export function nobodyRefused(ask: (event: RefusableEvent) => void): boolean {
  let refused = false;
  ask({
    preventDefault: () => {
      refused = true;
    },
  });
  return !refused;
}
