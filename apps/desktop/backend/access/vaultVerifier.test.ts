import { describe, expect, it } from 'vitest';
import { testVerifier } from './testing/testVerifier.js';
import { verifiesText } from './vaultVerifier.js';

const fieldsOf = (verifier: string) => verifier.split('.');
const withField = (verifier: string, index: number, value: string) =>
  fieldsOf(verifier)
    .map((field, at) => (at === index ? value : field))
    .join('.');

describe('a version-1 scrypt verifier', () => {
  const verifier = testVerifier('operadora');

  it('verifies its own text and no other', async () => {
    expect(await verifiesText('operadora', verifier)).toBe(true);
    expect(await verifiesText('operadora ', verifier)).toBe(false);
    expect(await verifiesText('Operadora', verifier)).toBe(false);
  });

  it('reads the leading digits of a parameter field', async () => {
    expect(await verifiesText('operadora', withField(verifier, 2, `${fieldsOf(verifier)[2]}x`))).toBe(true);
  });

  it.each([
    ['a cost of 0', withField(verifier, 2, 'N0')],
    ['a cost without digits', withField(verifier, 2, 'Nx')],
    ['a block size under another letter', withField(verifier, 3, 'b8')],
    [
      'no parallelism field',
      fieldsOf(verifier)
        .filter((_field, at) => at !== 4)
        .join('.'),
    ],
    ['eight fields', `${verifier}.extra`],
    ['another version', withField(verifier, 0, 'v2')],
    ['another function', withField(verifier, 1, 'pbkdf2')],
    ['an empty expected hash', withField(verifier, 6, '')],
    [
      'a hash one byte short',
      withField(
        verifier,
        6,
        Buffer.from(fieldsOf(verifier)[6] ?? '', 'base64url')
          .subarray(1)
          .toString('base64url'),
      ),
    ],
  ])('never matches with %s', async (_case, malformed) => {
    expect(await verifiesText('operadora', malformed)).toBe(false);
  });

  it('verifies with parameters that need more than the 32 MiB scrypt allows by default', async () => {
    // 128 · N · r bytes: N = 2^15 with r = 8 asks for a little over 32 MiB.
    const costly = testVerifier('operadora', { N: 32768, r: 8, p: 1 });
    expect(await verifiesText('operadora', costly)).toBe(true);
  });

  it('fails, rather than answering, for parameters that need more than 64 MiB', async () => {
    // 128 · N · r bytes: N = 2^17 with r = 8 asks for 128 MiB.
    await expect(verifiesText('operadora', withField(verifier, 2, 'N131072'))).rejects.toThrow();
  });
});
