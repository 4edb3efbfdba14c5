// Values from outside (a window, a file, the network) go into log lines that are read line by line:
// a line break in such a value would start a line that reads as the back end's own. These forms keep
// every value on its line, and read back unambiguously with JSON's escapes.

/** The characters that some reader takes for a line break or that a terminal acts on: C0, DEL, C1, U+2028, U+2029. */
const UNSAFE_CHARACTER = /[\p{Cc}\p{Zl}\p{Zp}]/gu;
/** The same, with the backslash, so that an escape the sender wrote stays apart from one written here. */
const ESCAPED_IN_TEXT = /[\\\p{Cc}\p{Zl}\p{Zp}]/gu;

const SHORT_ESCAPES: Readonly<Record<string, string>> = {
  '\\': '\\\\',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};

function unicodeEscape(character: string): string {
  return `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

function escapeCharacter(character: string): string {
  return SHORT_ESCAPES[character] ?? unicodeEscape(character);
}

/** `text` on one line: line breaks and control characters escaped (`\n`, `\u001b`), and the backslash doubled. */
export function oneLineText(text: string): string {
  return text.replace(ESCAPED_IN_TEXT, escapeCharacter);
}

/** The start of `text` on one line, as `oneLineText` writes it, with "…" where the rest was cut. */
export function oneLineExcerpt(text: string, most: number): string {
  return oneLineText(text.length > most ? `${text.slice(0, most)}…` : text);
}

/**
 * `value` as JSON on one line. JSON escapes C0 and the backslash itself, but leaves DEL, C1 and the
 * Unicode line separators raw; those can stand only inside JSON strings, where `\uXXXX` means them.
 */
export function oneLineJson(value: unknown): string {
  return String(JSON.stringify(value)).replace(UNSAFE_CHARACTER, unicodeEscape);
}
