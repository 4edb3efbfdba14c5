/*
 * Checks that verifiers have the documented text form, can be recomputed with Node's own scrypt,
 * and match no text but their own. The recomputation does not go through `verifies`, so a mistake
 * shared by making and checking would still show. The last case damages a good verifier one way at
 * a time and expects a plain false each time, never an exception.
 */
import { scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { makeVerifier, verifies } from './verifierMaker.js';

const SHAPE = /^v1\.scrypt\.N(\d+)\.r(\d+)\.p(\d+)\.([A-Za-z0-9_-]+)\.([A-Za-z0-9_-]+)$/;

/** Recomputes the verifier's hash on its own, from the fields as the console reads them. */
function independentCheck(text: string, verifier: string): boolean {
  const [, N, r, p, salt, hash] = SHAPE.exec(verifier) ?? [];
  const expected = Buffer.from(hash ?? '', 'base64url');
  // The derived key takes the length of the stored hash, since `equals` is false for buffers of
  // different lengths.
  const computed = scryptSync(
    Buffer.from(text, 'utf8'),
    Buffer.from(salt ?? '', 'base64url'),
    expected.length,
    {
      N: Number(N),
      r: Number(r),
      p: Number(p),
    },
  );
  // Without the length check, an empty stored hash would equal an empty computed one and pass for
  // any text.
  return expected.length > 0 && computed.equals(expected);
}

describe('the verifier', () => {
  it.each(['operador', 'Senha com espaço e ação ✓'])(
    'of %j has the seven fields, a 16-byte salt and a 32-byte hash, and checks out independently',
    async (text) => {
      const verifier = await makeVerifier(text);
      const [, N, r, p, salt, hash] = SHAPE.exec(verifier) ?? [];
      expect([N, r, p]).toEqual(['16384', '8', '1']);
      expect(Buffer.from(salt ?? '', 'base64url')).toHaveLength(16);
      expect(Buffer.from(hash ?? '', 'base64url')).toHaveLength(32);
      // Base64url as Node writes it has no padding: 16 bytes take 22 characters and 32 bytes take
      // 43.
      expect(verifier).not.toContain('=');
      expect(independentCheck(text, verifier)).toBe(true);
      expect(independentCheck(`${text}x`, verifier)).toBe(false);
    },
  );

  it('uses a fresh salt each time and honours the given work factors', async () => {
    const [first, second] = await Promise.all([makeVerifier('operador'), makeVerifier('operador')]);
    // Same text and same cost, so only the random salt can make the two differ.
    expect(first).not.toBe(second);
    // Unlike the default factors, these show that the cost given is both written into the text and
    // used for the hash.
    const cheap = await makeVerifier('operador', { N: 1024, r: 4, p: 2 });
    expect(cheap).toMatch(/^v1\.scrypt\.N1024\.r4\.p2\./);
    expect(independentCheck('operador', cheap)).toBe(true);
  });

  it('verifies its own text only', async () => {
    const verifier = await makeVerifier('segredo');
    expect(await verifies('segredo', verifier)).toBe(true);
    // Near misses: another case, a trailing space, nothing at all and a missing last letter. Text
    // is hashed exactly as given, with no trimming.
    expect(
      await Promise.all(['Segredo', 'segredo ', '', 'segred'].map((text) => verifies(text, verifier))),
    ).toEqual([false, false, false, false]);
  });

  it('lets a damaged or foreign verifier match nothing', async () => {
    const good = await makeVerifier('segredo');
    const fields = good.split('.');
    // Swaps a single field of the good verifier, so each refusal can be traced to that field
    // alone.
    const withField = (index: number, value: string) =>
      fields.map((field, at) => (at === index ? value : field)).join('.');
    // The first letter carries six whole bits; the last one of a 32-byte hash carries padding bits
    // that decoding drops, so changing it can leave the hash as it was.
    const flipped = (field: string) => `${field.startsWith('A') ? 'B' : 'A'}${field.slice(1)}`;
    // The rows fail at different stages. A wrong field count, version, algorithm or character is
    // caught while parsing. N1000 and N1048576 parse, but scrypt refuses them: with r 8 the latter
    // needs 128 × 8 × 1048576 bytes, 1 GiB, against a bound of 64 MiB. The flipped hash gets as
    // far as the final comparison.
    const damaged = [
      '',
      'segredo',
      fields.slice(0, 6).join('.'),
      `${good}.extra`,
      withField(0, 'v2'),
      withField(1, 'pbkdf2'),
      withField(2, 'N16x'),
      withField(2, 'N0'),
      withField(2, 'N1000'), // not a power of two
      withField(2, 'N1048576'), // beyond the memory bound
      withField(5, `${fields[5] ?? ''}!`),
      withField(6, flipped(fields[6] ?? '')),
      withField(6, ''),
      withField(6, 'A'), // decodes to no bytes
    ];
    const results = await Promise.all(damaged.map((verifier) => verifies('segredo', verifier)));
    expect(results).toEqual(damaged.map(() => false));
  });
});
