/*
 * Checks the start page and toolkit theme derived from a background colour, and that markup in a
 * title is escaped.
 */
import { describe, expect, test } from 'vitest';
import { blankAppPage, toolkitThemeFor } from './windowBackground.js';

const pageOf = (address: string) => decodeURIComponent(address.replace(/^data:text\/html,/, ''));

describe('what an app window shows before its page draws', () => {
  // #1a1a1a has a luminance of about 26, below 128, so it asks for the dark theme; the malformed
  // colour falls back to white, so none of its markup reaches the style.
  test.each([
    ['#1a1a1a', 'background:#1a1a1a', { GTK_THEME: 'Adwaita:dark' }],
    ['#FFFFFF', 'background:#ffffff', {}],
    ['red;}</style><script>', 'background:#ffffff', {}],
  ])('for the background %s, a page in %s and the toolkit theme %o', (colour, style, theme) => {
    expect(pageOf(blankAppPage(colour, 'Tarvel Vireo App'))).toBe(
      `<html style="${style}"><title>Tarvel Vireo App</title></html>`,
    );
    expect(toolkitThemeFor(colour)).toEqual(theme);
  });

  test('the title is shown as text', () => {
    expect(pageOf(blankAppPage('#ffffff', 'A & <b>"B"</b>'))).toBe(
      '<html style="background:#ffffff"><title>A &#38; &#60;b&#62;&#34;B&#34;&#60;/b&#62;</title></html>',
    );
  });
});
