// The reports are shown as text in a dialog and copied from there. JSON escapes line breaks inside
// strings but leaves DEL, C1 and the Unicode line separators raw, and a reply may nest as deep as it
// likes: indented, a deep enough reply would grow without end.

/** How deep a reply's lists and records are shown; anything deeper reads as "…". */
const SHOWN_DEPTH = 10;
const CUT_OFF = '…';

/** Characters that can stand in the text only inside JSON strings, where `\uXXXX` means them. */
const RAW_IN_STRINGS = /[\u007f-\u009f\u2028\u2029]/g;

function unicodeEscape(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** `value` with every list or record below the shown depth replaced by "…". */
export function shownValue(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= SHOWN_DEPTH) return CUT_OFF;
  if (Array.isArray(value)) return value.map((item: unknown) => shownValue(item, depth + 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, shownValue(item, depth + 1)]));
}

/** `record` as JSON with two-space indentation, members without a value left out, one line per member. */
export function reportText(record: Record<string, unknown>): string {
  return JSON.stringify(record, null, 2).replace(RAW_IN_STRINGS, unicodeEscape);
}
