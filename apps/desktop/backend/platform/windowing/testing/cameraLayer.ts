import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { createChromiumPlatform, type ChromiumPlatform } from '../chromiumLayer.js';
import type { ChromiumWindow } from '../chromiumWindow.js';
import { capturedText } from './capturedText.js';
import type { PageServer } from './pageServer.js';
import { startWindowTestbed } from './windowTestbed.js';

/** A chromium layer on a display of its own, whose browser has a generated camera and microphone. */
export interface CameraLayer {
  /** The run the layer belongs to, in a temporary folder of its own. */
  readonly host: HostContext;
  readonly platform: ChromiumPlatform;
  readonly pages: PageServer;
  stop(): Promise<void>;
}

export async function startCameraLayer(log: Logger): Promise<CameraLayer> {
  const bed = await startWindowTestbed();
  const { display, pages, folder } = bed;
  const host = developmentHost(folder, { env: { ...process.env, DISPLAY: display.display } });
  const platform = createChromiumPlatform({
    host,
    log,
    stdout: capturedText(),
    profileFolder: join(folder, 'window-profile'),
    sandbox: process.getuid?.() !== 0,
    fakeMedia: true,
  });
  return {
    host,
    platform,
    pages,
    stop: () => bed.stop(),
  };
}

export function shownPage(window: ChromiumWindow | undefined): Page {
  const shown = window?.currentPage();
  if (shown === undefined) throw new Error('No page shows the window');
  return shown;
}

/** The frame of the window's page that shows `url`. */
export function frameShowing(window: ChromiumWindow | undefined, url: string): Frame {
  const frame = shownPage(window)
    .frames()
    .find((candidate) => candidate.url() === url);
  if (frame === undefined) throw new Error(`No frame shows ${url}`);
  return frame;
}
