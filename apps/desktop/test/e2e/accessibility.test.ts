/*
 * Opens every listed screen once per colour scheme and expects the accessibility check to return
 * an empty list, so a failing run prints the violations it found.
 */
import { describe, expect, test } from 'vitest';
import { accessibilityViolations } from './testing/accessibilityCheck.js';
import { bodyBackground, PAGE_WAIT } from './testing/browser.js';
import { CONSOLE_SCREENS, withScreen, type ColourScheme } from './testing/consoleScreens.js';
import { operatorSiteOfFile } from './testing/siteOfFile.js';

const local = operatorSiteOfFile();

// Each screen gets a console of its own: with nothing stored yet, it takes the system's colours.
const THEMES: readonly { scheme: ColourScheme; background: string }[] = [
  { scheme: 'light', background: 'rgb(244, 246, 249)' },
  { scheme: 'dark', background: 'rgb(18, 20, 23)' },
];

describe.each(THEMES)('the accessibility rules in the $scheme theme', ({ scheme, background }) => {
  test.each(CONSOLE_SCREENS)('$name breaks none', async (screen) => {
    await withScreen(local.site, screen, scheme, async (page) => {
      // The check waits for the theme's own body colour; run earlier, it could judge a page that
      // is not yet drawn in this scheme.
      await expect.poll(() => bodyBackground(page), PAGE_WAIT).toBe(background);

      expect(await accessibilityViolations(page)).toEqual([]);
    });
  });
});
