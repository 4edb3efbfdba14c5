import type { Logger } from '@tarvel-vireo/log/logger.js';
import { EventListeners, nobodyRefused } from './eventListeners.js';
import type { TrackedWindow } from './trackedWindow.js';
import type { PlatformEvents } from './windowingPort.js';

/**
 * The open windows of a layer and the platform events about them: the last window closing, and the
 * quit sequence (before-quit, then every window closes, then will-quit).
 */
export class WindowSet<Window extends TrackedWindow> {
  readonly events: EventListeners<PlatformEvents>;
  private readonly open = new Set<Window>();
  private quitting = false;

  constructor(private readonly log: Logger) {
    this.events = new EventListeners<PlatformEvents>(log);
  }

  add(window: Window): Window {
    this.open.add(window);
    window.afterClosed(() => {
      this.open.delete(window);
      // Quitting closes every window on purpose; only a window closed on its own ends "all windows".
      if (!this.quitting && this.open.size === 0) this.events.emit('window-all-closed');
    });
    return window;
  }

  windows(): readonly Window[] {
    return [...this.open];
  }

  quit(): void {
    if (this.quitting) return;
    if (!nobodyRefused((event) => this.events.emit('before-quit', event))) {
      this.log.info('[Window] Encerramento recusado antes de começar');
      return;
    }
    this.quitting = true;
    const closing = this.windows();
    for (const window of closing) {
      window.close();
      if (!window.isDestroyed()) {
        this.quitting = false;
        this.log.info('[Window] Encerramento interrompido: uma janela recusou fechar');
        return;
      }
    }
    void Promise.all(closing.map((window) => window.settled())).then(() => this.events.emit('will-quit'));
  }
}
