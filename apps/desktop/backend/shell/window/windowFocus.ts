import type { Clock, TimerHandle } from '@tarvel-vireo/base/clock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { AppWindow, WindowingPlatform } from '../../platform/windowing/windowingPort.js';

const MISSING = '[Window] Janela principal ausente ao tentar focar';
const DESTROYED = '[Window] Janela principal destruída ao tentar focar';
const BRINGING = '[Window] Trazendo janela principal para frente';
const APPLICATION_FOCUS_FAILED = '[Window] Falha ao focar aplicação:';
const RESTORING = '[Window] Janela minimizada; restaurando';
const SHOWING = '[Window] Janela oculta; exibindo';
const FOCUSED = '[Window] Janela principal focada com sucesso';
const STABILISE_FAILED = '[Window] Falha ao estabilizar foco da janela:';

// Long enough for the system to settle the window on top before it becomes an ordinary window again.
const STABILISE_DELAY_MS = 180;

/** Some layers cannot pin a window to every desktop; the window is brought forward all the same. */
function tryQuietly(step: () => void): void {
  try {
    step();
  } catch {
    // Nothing to do: the steps that matter follow.
  }
}

function raise(window: AppWindow): void {
  window.show();
  window.moveTop();
  window.focus();
}

/**
 * Forces the main window in front of everything, full-screen windows included, when the operator
 * is needed: it stays on top briefly, then becomes an ordinary focused window again.
 */
export class WindowFocus {
  private pendingRelease: TimerHandle | undefined;

  constructor(
    private readonly platform: WindowingPlatform,
    private readonly log: Logger,
    private readonly clock: Clock,
  ) {}

  bringToFront(window: AppWindow | undefined): void {
    if (window === undefined || window.isDestroyed()) {
      this.log.warn(window === undefined ? MISSING : DESTROYED);
      return;
    }
    this.log.info(BRINGING);
    try {
      this.platform.focusApplication();
    } catch (error) {
      this.log.warn(APPLICATION_FOCUS_FAILED, error);
    }
    this.uncover(window);
    tryQuietly(() => window.setSkipTaskbar(false));
    tryQuietly(() => window.setVisibleOnAllWorkspaces(true, { visibleOnFullScreen: true }));
    window.setAlwaysOnTop(true, 'screen-saver');
    raise(window);
    this.scheduleRelease(window);
    this.log.info(FOCUSED);
  }

  private uncover(window: AppWindow): void {
    if (window.isMinimized()) {
      this.log.info(RESTORING);
      window.restore();
    }
    if (!window.isVisible()) {
      this.log.info(SHOWING);
      window.show();
    }
  }

  // A newer call starts the on-top time afresh, so an older timer does not cut it short.
  private scheduleRelease(window: AppWindow): void {
    if (this.pendingRelease !== undefined) this.clock.clearTimeout(this.pendingRelease);
    this.pendingRelease = this.clock.setTimeout(() => {
      this.pendingRelease = undefined;
      if (!window.isDestroyed()) this.release(window);
    }, STABILISE_DELAY_MS);
  }

  private release(window: AppWindow): void {
    try {
      raise(window);
      window.setAlwaysOnTop(false);
      window.setVisibleOnAllWorkspaces(false);
    } catch (error) {
      this.log.warn(STABILISE_FAILED, error);
    }
  }
}
