/*
 * Checks how stored values are routed: an envelope goes to decryption, other non-empty text to the
 * legacy scramble, and "" passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { SecretProtection } from './secretProtection.js';
import { TEST_DEPLOYMENT } from './testing/testDeployment.js';

const protection = new SecretProtection(TEST_DEPLOYMENT);

describe('secret protection', () => {
  // Four blanks trim to "", which has no hex digit; "12345" is not made of whole groups of four,
  // and "12G4" holds a letter outside hexadecimal.
  it.each([
    ['', false],
    ['    ', false],
    ['1234', true],
    ['abCD', true],
    ['12345', false],
    ['12G4', false],
    ['12345678', true],
    ['  ENCv2:x', true],
    ['senha', false],
  ])('says whether %j looks protected', (text, expected) => {
    expect(protection.looksProtected(text)).toBe(expected);
  });

  it('protects "" as "" and opens what it protects, blanks around it included', async () => {
    expect(await protection.protect('')).toBe('');
    expect(await protection.unprotect('')).toBe('');
    const sealed = await protection.protect('p@ss wörd');
    expect(protection.isEnvelope(sealed)).toBe(true);
    expect(await protection.unprotect(` ${sealed}\n`)).toBe('p@ss wörd');
  });

  it('reads a value that is not an envelope through the legacy scramble', async () => {
    // For a one-character value the reversal changes nothing and the index added to the key is 0,
    // so the first passphrase character alone is the key.
    const key = TEST_DEPLOYMENT.legacyPassphrase.charCodeAt(0);
    const scrambledA = ('A'.charCodeAt(0) ^ key).toString(16).padStart(4, '0');
    expect(await protection.unprotect(scrambledA)).toBe('A');
  });
});
