import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPageServer, type PageServer } from './pageServer.js';
import { startVirtualDisplay, type ScreenSize, type VirtualDisplay } from './virtualDisplay.js';

/** What a browser window test stands on: a display of its own, pages to show, a folder for profiles. */
export interface WindowTestbed {
  readonly display: VirtualDisplay;
  readonly pages: PageServer;
  readonly folder: string;
  stop(): Promise<void>;
}

export async function startWindowTestbed(screen?: ScreenSize): Promise<WindowTestbed> {
  const [display, pages] = await Promise.all([startVirtualDisplay(screen), startPageServer()]);
  const folder = mkdtempSync(join(tmpdir(), 'vireo-window-'));
  return {
    display,
    pages,
    folder,
    stop: async () => {
      await display.stop();
      await pages.close();
      // The browser's helpers may still be writing its profile for a moment after it has ended.
      rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
