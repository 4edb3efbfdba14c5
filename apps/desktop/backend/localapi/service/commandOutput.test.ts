/*
 * Pins down how the bytes a tool printed become text, how that text is reduced for token search,
 * and how it is cut for the log. Bytes go through an encoding guess and then cleaning, while
 * strings go straight to cleaning, so the two tables for `decodeCommandOutput` test those stages
 * apart. The helpers build the input byte by byte because the guess rests on where the zeros lie.
 */
import { describe, expect, it } from 'vitest';
import {
  compactForMatch,
  compactForMatchNoAccents,
  decodeCommandOutput,
  fitToLogLine,
} from './commandOutput.js';

const utf16 = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeCommandOutput', () => {
  // Both conditions of the guess are met from either side. In the row with even zeros, eight bytes
  // hold three odd zeros and one even: 3 exceeds 1.6 but not 3 times 1, so the bytes stay UTF-8
  // and the zeros are dropped as NULs. In the last row the first 512 bytes hold no zero, so the
  // later ones cannot change the choice.
  it.each([
    ['UTF-16 LE, a zero after every letter', utf16('SERVICE_RUNNING'), 'SERVICE_RUNNING'],
    ['UTF-16 LE with its byte-order mark', bytes(0xff, 0xfe, ...utf16('SERVIÇO')), 'SERVIÇO'],
    ['UTF-16 LE, accents and line ends', utf16('Serviço não existe\r\n'), 'Serviço não existe'],
    ['UTF-8', utf8('não existe como serviço instalado'), 'não existe como serviço instalado'],
    ['UTF-8 with its byte-order mark', bytes(0xef, 0xbb, 0xbf, ...utf8('ok')), 'ok'],
    ['nothing', bytes(), ''],
    ['UTF-8 with a stray zero', bytes(0x41, 0x42, 0x00, 0x43), 'ABC'],
    // Ten bytes looked at: two odd zeros are not more than a fifth of them, three are.
    [
      'two odd zeros in ten bytes: UTF-8',
      bytes(0x41, 0, 0x42, 0, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48),
      'ABCDEFGH',
    ],
    [
      'three odd zeros in ten bytes: UTF-16',
      bytes(0x41, 0, 0x42, 0, 0x43, 0, 0x44, 0x45, 0x46, 0x47),
      'ABC䕄䝆',
    ],
    // Odd zeros must also be more than three times the even ones.
    ['as many even zeros as a third of the odd ones', bytes(0x41, 0, 0x42, 0, 0x43, 0, 0, 0x44), 'ABCD'],
    ['UTF-16 only after the first 512 bytes', utf8('x'.repeat(512) + '\0y\0z'), `${'x'.repeat(512)}yz`],
  ])('decodes %s', (_, input, text) => {
    expect(decodeCommandOutput(input)).toBe(text);
  });

  // The order of the cleaning steps shows here: CR LF is one line end, but LF followed by CR is
  // two, so `c\n\rd` keeps an empty line.
  it.each([
    ['the leading byte-order mark, not one inside', '\ufeffa\ufeffb', 'a\ufeffb'],
    ['every NUL', 'S\0E\0R', 'SER'],
    ['CR LF, then lone CR, as LF', 'a\r\nb\rc\n\rd', 'a\nb\nc\n\nd'],
    [
      'control characters, keeping tab and line feed',
      'a\u0001\u0008\u000b\u000c\u000e\u001f\u007f\tb\nc',
      'a\tb\nc',
    ],
    ['trailing blanks of each line and around the whole', '  \n  one  \t\ntwo \n\n', 'one\ntwo'],
  ])('cleans text: %s', (_, input, text) => {
    expect(decodeCommandOutput(input)).toBe(text);
  });
});

describe('compactForMatch', () => {
  // The second column keeps accents and the third drops them. A letter typed with a separate
  // combining tilde keeps that mark in the second column, so a search for the composed form would
  // miss it; the third column reads the same for both spellings.
  it.each([
    ['STATE : 4  RUNNING \r\n', 'STATE:4RUNNING', 'STATE:4RUNNING'],
    ['FALHA 1060:\n\nO serviço não existe', 'FALHA1060:OSERVIÇONÃOEXISTE', 'FALHA1060:OSERVICONAOEXISTE'],
    ['não existe', 'NÃOEXISTE', 'NAOEXISTE'],
    ['na\u0303o existe (NFD)', 'NA\u0303OEXISTE(NFD)', 'NAOEXISTE(NFD)'],
    ['\ufeffa\tb\u0007c\u001f d\u2028e', 'ABCDE', 'ABCDE'],
    ['', '', ''],
  ])('compacts %j', (input, compacted, withoutAccents) => {
    expect(compactForMatch(input)).toBe(compacted);
    expect(compactForMatchNoAccents(input)).toBe(withoutAccents);
  });
});

describe('fitToLogLine', () => {
  it('puts lines and control characters on one line and keeps backslashes', () => {
    // The escape character is a control character and becomes a space, but the `[31m` after it is
    // ordinary text and stays.
    expect(fitToLogLine('C:\\nssm\\win64\r\n\r\nFAILED\t1060\u2028x\u001b[31m')).toBe(
      'C:\\nssm\\win64 FAILED 1060 x [31m',
    );
  });

  it('cuts a long text and marks the cut', () => {
    const text = fitToLogLine('a'.repeat(3000));
    expect(text).toBe(`${'a'.repeat(1000)}…`);
  });

  it('never cuts a character in half', () => {
    // The emoji takes two UTF-16 units, so a cut at 1000 falls between them. The lone first half
    // is dropped, which leaves 999 letters and the mark.
    const text = fitToLogLine(`${'a'.repeat(999)}😀 and more`);
    expect(text).toBe(`${'a'.repeat(999)}…`);
  });
});
