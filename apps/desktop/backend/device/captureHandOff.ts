import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { BridgeEvents, EventName } from '../../bridge/bridgeContract.js';
import type { CaptureRequestBook } from './captureRequestBook.js';

const NAVIGATION_FAILED = '[API Event] Erro ao navegar para captura:';
const SENT = '[API Event] Evento de captura enviado ao renderer';
const SEND_FAILED = '[API Event] Erro ao enviar início de captura:';
const RESENDING = '[API Event] Reenviando ao renderer a captura ainda em aberto';

// Long enough for the capture screen to appear and subscribe before the request it must answer arrives.
const CAPTURE_DELAY_MS = 100;

/** The main window as the event bridge reaches it. */
export interface EventWindow {
  /** The main window once made; it may have been destroyed since. */
  getMainWindow(): { isDestroyed(): boolean } | undefined;
  /** Pushes an event to the main window while it lives. */
  send<Event extends EventName>(event: Event, value: BridgeEvents[Event]): boolean;
  /** Restores, shows and focuses the main window. */
  bringToFront(): void;
}

export interface CaptureHandOffDeps {
  readonly window: EventWindow;
  readonly log: Logger;
  readonly clock: Clock;
}

/** Runs one step of a hand-off; a failure is logged under `failure` and goes no further. */
export function loggedStep(log: Logger, failure: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    log.error(failure, error);
  }
}

export function hasLiveWindow(window: EventWindow): boolean {
  return window.getMainWindow()?.isDestroyed() === false;
}

/** Hands a capture request to the window: the capture screen first, then the request itself. */
export class CaptureHandOff {
  constructor(private readonly deps: CaptureHandOffDeps) {}

  handOff(data: CaptureStartPayload): void {
    const { window, log, clock } = this.deps;
    loggedStep(log, NAVIGATION_FAILED, () => window.send('navigate', '/api/capture'));
    clock.setTimeout(() => this.forward(data), CAPTURE_DELAY_MS);
  }

  /**
   * Hands the open request over again, for a window that could not take it when it came: one that
   * was still loading or reconnecting, or whose operator had not logged in yet. The caller waits
   * minutes for the operator; the first hand-off gets a tenth of a second.
   */
  resendOpen(book: CaptureRequestBook): void {
    const open = book.current();
    if (open === undefined || !hasLiveWindow(this.deps.window)) return;
    this.deps.log.info(RESENDING);
    this.handOff(open);
  }

  private forward(data: CaptureStartPayload): void {
    const { window, log } = this.deps;
    // A timer's own step: nothing above it would catch a failure.
    loggedStep(log, SEND_FAILED, () => {
      if (!hasLiveWindow(window)) return;
      window.send('api.onCaptureStart', data);
      log.info(SENT);
    });
  }
}
