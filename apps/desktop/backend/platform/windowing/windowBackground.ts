// What a browser app window shows before its page draws, in the window's background colour.

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const FALLBACK_BACKGROUND = '#ffffff';

/** The colour as "#rrggbb"; white for anything else, which is what the browser would show. */
function plainColour(colour: string): string {
  return HEX_COLOUR.test(colour) ? colour.toLowerCase() : FALLBACK_BACKGROUND;
}

function isDark(colour: string): boolean {
  const [, red = 'ff', green = 'ff', blue = 'ff'] = HEX_COLOUR.exec(plainColour(colour)) ?? [];
  const luminance = 0.2126 * parseInt(red, 16) + 0.7152 * parseInt(green, 16) + 0.0722 * parseInt(blue, 16);
  return luminance < 128;
}

const HTML_SPECIAL = /[&<>"]/g;
const htmlText = (text: string) => text.replace(HTML_SPECIAL, (special) => `&#${special.charCodeAt(0)};`);

/**
 * The page an app window starts on, with the window's title and in its background, which it shows
 * until the next page has drawn. It carries nothing secret, so it may stand on the browser's
 * command line.
 */
export function blankAppPage(colour: string, title: string): string {
  const page = `<html style="background:${plainColour(colour)}"><title>${htmlText(title)}</title></html>`;
  return `data:text/html,${encodeURIComponent(page)}`;
}

/**
 * Before its first page draws, a browser window on Linux shows the background of its toolkit's
 * theme (a light one unless the user's is dark); a dark window asks for the dark variant, so no
 * light frame comes before the page. Other systems ignore the variable.
 */
export function toolkitThemeFor(colour: string): Readonly<Record<string, string>> {
  return isDark(colour) ? { GTK_THEME: 'Adwaita:dark' } : {};
}
