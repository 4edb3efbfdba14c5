/*
 * Checks that outside values written to the log stay on one line and can be read back without
 * loss. Texts go through a round trip, escaped and then parsed as JSON, which would expose an
 * ambiguous escape.
 */
import { describe, expect, it } from 'vitest';
import { oneLineExcerpt, oneLineJson, oneLineText } from './oneLineText.js';

/** Reads an escaped text back the way its escapes are meant: as the inside of a JSON string. */
function readBack(escaped: string): unknown {
  // `oneLineText` leaves double quotes alone, so they are escaped here to keep the JSON string
  // from ending early.
  return JSON.parse(`"${escaped.replaceAll('"', '\\"')}"`);
}

/**
 * Mixes real line breaks with backslash sequences already in the text, such as a typed `\n`, which
 * must stay distinct after escaping.
 */
const TRICKY_TEXTS = [
  'linha\nfalsa\r\nfim',
  'C:\\novo \\n \\u001b \\\\',
  '\\\n',
  'cor \u001b[31m, apagar \u007f, próxima linha \u0085, CSI \u009b',
  'separadores \u2028 e \u2029, tab\t, nulo \u0000',
  'acentuação comum: ção, ü, 😀',
];

describe('one-line forms of outside values', () => {
  it.each(TRICKY_TEXTS)('writes %j as printable text on one line that reads back as it was', (text) => {
    const escaped = oneLineText(text);

    expect(escaped).not.toMatch(/[\p{Cc}\p{Zl}\p{Zp}]/u);
    expect(readBack(escaped)).toBe(text);
  });

  it('writes JSON whose texts hold no raw line break or control character, and which parses back', () => {
    // The first text serves as a key, so property names are checked as well as values.
    const value = { [TRICKY_TEXTS[0] ?? '']: TRICKY_TEXTS.slice(1), quality: 70 };

    const json = oneLineJson(value);

    expect(json).not.toMatch(/[\p{Cc}\p{Zl}\p{Zp}]/u);
    expect(JSON.parse(json)).toEqual(value);
  });

  it.each([
    ['curto\ndemais', 20, 'curto\\ndemais'],
    ['abcdef', 6, 'abcdef'],
    ['abcdef\nforjada', 6, 'abcdef…'],
  ])('cuts %j after %i characters, saying so, and keeps it on one line', (text, most, excerpt) => {
    // Length is measured before escaping: the cut takes 6 source characters, and a text of exactly
    // 6 gets no ellipsis.
    expect(oneLineExcerpt(text, most)).toBe(excerpt);
  });
});
