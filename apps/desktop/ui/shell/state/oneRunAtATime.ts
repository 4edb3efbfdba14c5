/**
 * Runs a piece of work unless a run of it is under way; a call that comes meanwhile is dropped, not
 * queued: the run under way answers it, as a screen's periodic refresh needs.
 */
export class OneRunAtATime {
  private running = false;

  async runOrDrop(work: () => Promise<void>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await work();
    } finally {
      this.running = false;
    }
  }
}
