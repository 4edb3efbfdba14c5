import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { PAGE_WAIT } from './testing/browser.js';
import { ARCHIVED_PHOTOS_SCREEN, CONVERSIONS_SCREEN, withScreen } from './testing/consoleScreens.js';
import { layFaces, type StoredFace } from './testing/historyFaces.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

// A refusal first: its record's name is the longest text a row holds.
const FACES: readonly StoredFace[] = [
  { code: '2026000017', converted: false },
  { code: '2026000016', converted: true },
  { code: '2026000015', converted: false, archived: true },
  { code: '2026000014', converted: true, archived: true },
];

const SCREENS = [
  { ...CONVERSIONS_SCREEN, buttons: ['Selecionar face', 'Arquivar face', 'Excluir face'] },
  { ...ARCHIVED_PHOTOS_SCREEN, buttons: ['Selecionar face', 'Desarquivar face'] },
];

/** A common laptop screen, and the smallest the console's window may be made. */
const VIEWPORTS = [
  { width: 1366, height: 768 },
  { width: 1120, height: 800 },
];

type Sides = Record<'left' | 'top' | 'right' | 'bottom', number>;

/** How far the element sticks out of the viewport on each side, in pixels; nothing when it lies inside. */
async function outsideViewport(element: Locator): Promise<Sides> {
  const box = await element.boundingBox(PAGE_WAIT);
  const viewport = element.page().viewportSize();
  if (box === null || viewport === null) throw new Error('The element is not drawn.');
  return {
    left: Math.max(0, -box.x),
    top: Math.max(0, -box.y),
    right: Math.max(0, box.x + box.width - viewport.width),
    bottom: Math.max(0, box.y + box.height - viewport.height),
  };
}

/** The members of the page's elements these measures read, as the page knows them. */
interface MeasuredElement {
  readonly parentElement: MeasuredElement | null;
  readonly scrollWidth: number;
  readonly clientWidth: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  scrollBy(options: { top: number; behavior: 'instant' }): void;
}

/** The width the table takes and the width of the box that holds it. */
function tableWidths(page: Page): Promise<{ table: number; box: number }> {
  return page.getByRole('table').evaluate((table: MeasuredElement) => ({
    table: table.scrollWidth,
    box: table.parentElement?.clientWidth ?? 0,
  }));
}

/** Scrolls the row's nearest box that scrolls, up or down only, until the row stands mid-viewport. */
async function scrollDownTo(row: Locator, viewportHeight: number): Promise<void> {
  const box = await row.boundingBox(PAGE_WAIT);
  if (box === null) throw new Error('The row is not drawn.');
  const offset = box.y - viewportHeight / 2;
  await row.evaluate((shown: MeasuredElement, top: number) => {
    let scroller = shown.parentElement;
    while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) {
      scroller = scroller.parentElement;
    }
    scroller?.scrollBy({ top, behavior: 'instant' });
  }, offset);
}

describe.each(VIEWPORTS)('in a $width × $height window', (viewport) => {
  test.each(SCREENS)('every column and every row action of $name fits', async (screen) => {
    layFaces(local.site.storageFolder, FACES);
    await withScreen(local.site, screen, 'light', async (page) => {
      await page.setViewportSize(viewport);
      const row = page.getByRole('row').nth(1);
      await row.getByRole('button', { name: 'Selecionar face' }).waitFor(PAGE_WAIT);

      const widths = await tableWidths(page);
      expect(widths.table).toBeLessThanOrEqual(widths.box);
      await scrollDownTo(row, viewport.height);
      for (const name of screen.buttons) {
        const outside = await outsideViewport(row.getByRole('button', { name, exact: true }));
        expect({ name, ...outside }).toEqual({ name, left: 0, top: 0, right: 0, bottom: 0 });
      }
    });
  });
});
