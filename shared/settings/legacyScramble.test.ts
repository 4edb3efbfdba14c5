import { describe, expect, it } from 'vitest';
import { legacyCandidates, unscramble } from './legacyScramble.js';
import { TEST_DEPLOYMENT } from './testing/testDeployment.js';

const PASSPHRASE = TEST_DEPLOYMENT.legacyPassphrase;

/** The scramble earlier versions stored, written out independently of the code under test. */
function scramble(plain: string, passphrase: string): string {
  return [...plain]
    .reverse()
    .map((character, index) => {
      const key = passphrase.charCodeAt(index % passphrase.length) + index;
      return ((character.charCodeAt(0) ^ key) & 0xffff).toString(16).padStart(4, '0').toUpperCase();
    })
    .join('');
}

describe('the legacy scramble', () => {
  it('derives the misread and the shortened passphrase from the deployed one', () => {
    const [itself, misread, shortened] = legacyCandidates(PASSPHRASE);
    expect(itself).toBe(PASSPHRASE);
    expect(misread).toBe(PASSPHRASE.replace(/[\u0080-\u00bf]/g, (character) => `Â${character}`));
    expect(misread).toHaveLength(30);
    expect(shortened).toBe(PASSPHRASE.slice(0, 26));
  });

  it.each(legacyCandidates(PASSPHRASE).map((candidate, index) => [index + 1, candidate] as const))(
    'reads a value scrambled with candidate %i',
    (_, candidate) => {
      expect(unscramble(scramble('minha-senha-antiga', candidate), PASSPHRASE)).toBe('minha-senha-antiga');
    },
  );

  it('accepts lower-case digits and skips a group that is not a number', () => {
    const scrambled = scramble('abc', PASSPHRASE);
    expect(unscramble(scrambled.toLowerCase(), PASSPHRASE)).toBe('abc');
    expect(unscramble(`${scrambled}ZZZZ`, PASSPHRASE)).toBe('abc');
  });

  // The candidates agree up to the passphrase's first non-ASCII character, where the misread one
  // differs. A value that ends there reads the same with all three but for that one character.
  const [first = '', misread = ''] = legacyCandidates(PASSPHRASE);
  const differing = [...first].findIndex((character) => character.charCodeAt(0) > 0x7f);
  const keyDifference =
    (first.charCodeAt(differing) + differing) ^ (misread.charCodeAt(differing) + differing);
  const tail = 'bcdefghijklmnop'.slice(0, differing);

  it('moves to the next candidate when a result holds a control character', () => {
    const value = scramble(`\u0007${tail}`, first);
    expect(unscramble(value, PASSPHRASE)).toBe(`${String.fromCharCode(0x07 ^ keyDifference)}${tail}`);
  });

  it('keeps the first result when every candidate gives a control character', () => {
    // A control character that the misread candidate reads as 0x7F, a control character as well.
    const control = String.fromCharCode(0x7f ^ keyDifference);
    expect(control.charCodeAt(0)).toBeLessThan(32);
    expect(unscramble(scramble(`${control}${tail}`, first), PASSPHRASE)).toBe(`${control}${tail}`);
  });
});
