/** The parts of a page that assistive technology reads as a region of their own. */
const REGIONS =
  '[role="dialog"], [role="alertdialog"], main, nav, header, [role="main"], [role="navigation"], [role="banner"]';

/**
 * The region that holds the element, where something drawn over it (a tooltip, a menu) is put so
 * that it is read as part of that region; none when the element lies in none.
 */
export function regionOf(element: Element | null): HTMLElement | null {
  return element?.closest<HTMLElement>(REGIONS) ?? null;
}
