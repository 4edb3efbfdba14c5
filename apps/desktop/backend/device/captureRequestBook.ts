import type { Clock, TimerHandle } from '@tarvel-vireo/base/clock.js';
import type { CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';

/** How long the local API keeps an outside caller waiting for the operator before it answers the caller itself. */
export const CAPTURE_WAIT_MS = 180_000;

/** A capture request the console was sent and has not answered yet. */
export interface OpenCaptureRequest {
  readonly payload: CaptureStartPayload;
  /** When the local API stops waiting for the console's answer, on the clock's time. */
  readonly expiresAtMs: number;
}

/**
 * The capture request the local API raised and the console still owes an answer to. The console
 * answers only that one, once: an id the window made up, or one already answered, is never sent on.
 * The local API holds one outside caller at a time, so a new request supersedes an earlier one.
 */
export class CaptureRequestBook {
  private open: OpenCaptureRequest | undefined;
  private expiry: TimerHandle | undefined;

  constructor(private readonly clock: Clock) {}

  received(payload: CaptureStartPayload): void {
    this.keep({ payload, expiresAtMs: this.clock.now().getTime() + CAPTURE_WAIT_MS });
  }

  /** The request still waiting for its answer, if any. */
  current(): CaptureStartPayload | undefined {
    return this.open?.payload;
  }

  /** Takes the open request out while it is answered, so a second answer to it finds nothing; none for another id. */
  take(requestId: string): OpenCaptureRequest | undefined {
    const { open } = this;
    if (open?.payload.requestId !== requestId) return undefined;
    this.drop();
    return open;
  }

  /** A request whose answer the local API did not take is open again, unless a newer one came or its wait is over. */
  putBack(request: OpenCaptureRequest): void {
    if (this.open === undefined && request.expiresAtMs > this.clock.now().getTime()) this.keep(request);
  }

  private keep(request: OpenCaptureRequest): void {
    this.drop();
    this.open = request;
    const left = request.expiresAtMs - this.clock.now().getTime();
    this.expiry = this.clock.setTimeout(() => {
      if (this.open === request) this.drop();
    }, left);
  }

  private drop(): void {
    if (this.expiry !== undefined) this.clock.clearTimeout(this.expiry);
    this.open = undefined;
    this.expiry = undefined;
  }
}
