import type { BridgeEvents } from '../../../bridge/bridgeContract.js';
import type { BridgeClient } from './bridgeClient.js';

/** A capture request as the back end hands it on. */
export type CaptureStartPayload = BridgeEvents['api.onCaptureStart'];

export type CaptureRequestTaker = (request: CaptureStartPayload) => void;

/**
 * How long an outside caller waits for its capture. A request kept longer has been answered by the
 * local API's own time-out, so no screen should open for it.
 */
export const CALLER_WAIT_MS = 180_000;

interface KeptRequest {
  readonly request: CaptureStartPayload;
  readonly keptAt: number;
}

/**
 * Holds the latest capture request until the capture screen takes it. The back end sends the
 * request a moment after it asks for the capture screen, and the screen may not be there to hear it:
 * its address may still be on its way, or behind the login screen. The local API serves one caller
 * at a time, so a newer request means the older one is over, and only the latest is kept.
 */
export class CaptureRequestKeeper {
  private kept: KeptRequest | undefined;
  private taker: CaptureRequestTaker | undefined;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Hands the request to the screen that takes requests, or keeps it for the next one. */
  receive(request: CaptureStartPayload): void {
    if (this.taker) {
      this.taker(request);
      return;
    }
    this.kept = { request, keptAt: this.now() };
  }

  /**
   * Hands `taker` the request kept for it, if its caller may still be waiting, and every later one
   * while it takes them. Answers the call that ends it.
   */
  follow(taker: CaptureRequestTaker): () => void {
    this.taker = taker;
    const kept = this.kept;
    this.kept = undefined;
    if (kept && this.now() - kept.keptAt < CALLER_WAIT_MS) taker(kept.request);
    return () => {
      if (this.taker === taker) this.taker = undefined;
    };
  }
}

const KEEPERS = new WeakMap<BridgeClient, CaptureRequestKeeper>();

/** The keeper of the capture requests that came over `bridge`: one for each bridge, made when first asked for. */
export function captureRequestsOf(bridge: BridgeClient): CaptureRequestKeeper {
  const known = KEEPERS.get(bridge);
  if (known) return known;
  const keeper = new CaptureRequestKeeper();
  KEEPERS.set(bridge, keeper);
  return keeper;
}
