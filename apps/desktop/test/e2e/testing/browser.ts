import { chromium, type Browser, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';

/** How long a page may take to draw on a busy machine. */
export const PAGE_WAIT = { timeout: 15_000 };

/** Flags that keep Chromium off the network this machine does not have. */
const QUIET_FLAGS = [
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
];

/** The system's Chromium, as the console's window layer finds it. */
export function chromiumPath(): string {
  return process.env.CHROME_PATH ?? '/usr/bin/chromium';
}

/** A headless Chromium for one test, closed when it ends. */
export async function openBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: QUIET_FLAGS });
  onTestFinished(() => browser.close());
  return browser;
}

/** Opens the console's window address in a new page. */
export async function openWindow(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(url);
  return page;
}

/** The page's background colour, as the theme painted it. */
export function bodyBackground(page: Page): Promise<string> {
  // Written as text: this runs in the page, whose DOM types the back end's compiler does not know.
  return page.evaluate<string>('getComputedStyle(document.body).backgroundColor');
}
