import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { onTestFinished } from 'vitest';
import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '@tarvel-vireo/testing/testChromium.js';

/** How long a page may take to draw on a busy machine. */
export const PAGE_WAIT = { timeout: 15_000 };

/** A headless Chromium for one test, closed when it ends. */
export async function openBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...QUIET_CHROMIUM_FLAGS] });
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

/** Whether the element has the keyboard focus. */
export async function isFocused(element: Locator): Promise<boolean> {
  return (await element.and(element.page().locator(':focus')).count()) === 1;
}

/** Presses `key` until the element has the focus; the keyboard's way to an element, without a click. */
export async function pressUntilFocused(
  element: Locator,
  key: 'Tab' | 'Shift+Tab' | 'ArrowRight' | 'ArrowDown',
  most = 40,
): Promise<void> {
  for (let presses = 0; !(await isFocused(element)); presses += 1) {
    if (presses === most) throw new Error(`${key} did not reach the element in ${most} presses.`);
    await element.page().keyboard.press(key);
  }
}

/** The one member of an element's style that `isUncovered` changes, as the page knows it. */
interface StyledElement {
  readonly style: { visibility: string };
}

/**
 * Whether the element is drawn where it stands, with nothing painted over it: its place looks
 * different once the element is hidden. An element that reports itself visible can still lie
 * under another one.
 */
export async function isUncovered(element: Locator): Promise<boolean> {
  const page = element.page();
  const place = await element.boundingBox(PAGE_WAIT);
  if (place === null) return false;
  const drawn = await page.screenshot({ clip: place });
  await element.evaluate((shown: StyledElement) => {
    shown.style.visibility = 'hidden';
  });
  try {
    return !drawn.equals(await page.screenshot({ clip: place }));
  } finally {
    await element.evaluate((hidden: StyledElement) => {
      hidden.style.visibility = '';
    });
  }
}
