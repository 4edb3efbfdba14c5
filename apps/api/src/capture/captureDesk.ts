import { randomUUID } from 'node:crypto';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import type { ApiEvents, CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';

/** What an outside caller asked for. */
export interface CaptureAsk {
  readonly personId: string | null;
  readonly employeeId: string | null;
  readonly includeBase64: boolean;
}

export interface CapturedTemplate {
  readonly template: string;
  readonly quality: number;
  readonly imageBase64?: string;
}

export type CaptureOutcome =
  | ({ readonly kind: 'completed' } & CapturedTemplate)
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'timedOut' }
  | { readonly kind: 'abandoned'; readonly reason: string };

export type CaptureStart =
  | { readonly kind: 'busy' }
  | { readonly kind: 'started'; readonly requestId: string; readonly outcome: Promise<CaptureOutcome> };

interface OpenCapture {
  readonly requestId: string;
  readonly settle: (outcome: CaptureOutcome) => void;
}

export interface CaptureDeskOptions {
  readonly events: ApiEvents;
  readonly timeoutMs: number;
  readonly newRequestId?: () => string;
  readonly clock?: Clock;
}

/**
 * Holds the one capture an outside caller is waiting for, from the request to the console's
 * answer. One at a time: the operator has one camera and one capture screen.
 */
export class CaptureDesk {
  private open: OpenCapture | undefined;

  constructor(private readonly options: CaptureDeskOptions) {}

  /** True while a caller waits for the operator. */
  get busy(): boolean {
    return this.open !== undefined;
  }

  begin(ask: CaptureAsk): CaptureStart {
    if (this.busy) return { kind: 'busy' };
    const requestId = (this.options.newRequestId ?? randomUUID)();
    const outcome = new Promise<CaptureOutcome>((resolve) => {
      const clock = this.options.clock ?? systemClock;
      const timer = clock.setTimeout(
        () => this.settle(requestId, { kind: 'timedOut' }),
        this.options.timeoutMs,
      );
      this.open = {
        requestId,
        settle: (result) => {
          clock.clearTimeout(timer);
          this.open = undefined;
          resolve(result);
        },
      };
    });
    const payload: CaptureStartPayload = { requestId, ...ask };
    this.options.events.emit('api:capture:start', payload);
    return { kind: 'started', requestId, outcome };
  }

  /** Ends the capture of `requestId`; false when no open capture has that id. */
  settle(requestId: string, outcome: CaptureOutcome): boolean {
    if (this.open?.requestId !== requestId) return false;
    this.open.settle(outcome);
    return true;
  }

  /** Answers whoever is waiting, for when the server that holds the caller goes away. */
  abandon(reason: string): void {
    this.open?.settle({ kind: 'abandoned', reason });
  }
}
