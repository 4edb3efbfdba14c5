/*
 * Exercises sealing and opening with the real key derivation: round trips, one stored envelope,
 * and refusals. The helpers split an envelope at its colons and swap a single field, so a case can
 * spoil one part and leave the rest valid. Cases that expect a message stop while the fields are
 * decoded, before a key is derived; tampered envelopes get as far as the tag check.
 */
import { describe, expect, it } from 'vitest';
import {
  INVALID_FORMAT,
  invalidField,
  invalidFieldSize,
  isEnvelope,
  openEnvelope,
  sealEnvelope,
} from './secretEnvelope.js';
import { TEST_DEPLOYMENT } from './testing/testDeployment.js';

const PASSPHRASE = TEST_DEPLOYMENT.envelopePassphrase;
// Sealed once with the test passphrase; if this stops opening, the file format has drifted.
const FIXED_VECTOR =
  'ENCv2:f9anrOQB3PkRyDWJMNH6Wg:1qd9Z6Ewqs23JXAn:YNqgzNws3CEy_BxN6Y_H8A:gdWt3WGqnhfyk8PFoW7NFgL9QYROf5eWXIsIHA';
const FIXED_PLAIN = 'Senha do operador: ação 42';

const fields = (envelope: string) => envelope.split(':');
/**
 * Index 0 is the prefix, so 1 is the salt, 2 the nonce, 3 the tag and 4 the ciphertext.
 */
const withField = (envelope: string, index: number, value: string) =>
  fields(envelope)
    .map((field, position) => (position === index ? value : field))
    .join(':');
/**
 * Gives unpadded base64url, so the alphabet check passes and only the length can be refused:
 * b64(15) as a salt fails on size, while b64(12) with "=" added fails on the character.
 */
const b64 = (bytes: number) => Buffer.alloc(bytes, 7).toString('base64url');

describe('the secret envelope', () => {
  it('seals with a new salt and nonce each time, and both envelopes open to the text', async () => {
    const first = await sealEnvelope('1234', PASSPHRASE);
    const second = await sealEnvelope('1234', PASSPHRASE);
    expect(first).not.toBe(second);
    expect(fields(first)).toHaveLength(5);
    expect(first).toMatch(/^ENCv2(:[A-Za-z0-9_-]+){4}$/);
    expect(await openEnvelope(first, PASSPHRASE)).toBe('1234');
    expect(await openEnvelope(second, PASSPHRASE)).toBe('1234');
  });

  it('still opens the envelope made once with the test passphrase', async () => {
    expect(await openEnvelope(FIXED_VECTOR, PASSPHRASE)).toBe(FIXED_PLAIN);
    // The skipped first element is the prefix, which is not encoded data.
    const [, salt, iv, tag, ciphertext] = fields(FIXED_VECTOR).map((field) =>
      Buffer.from(field, 'base64url'),
    );
    // GCM adds no padding, so the ciphertext is as long as the UTF-8 text: 26 characters, two of
    // them taking two bytes, make 28 bytes.
    expect([salt?.length, iv?.length, tag?.length, ciphertext?.length]).toEqual([
      16,
      12,
      16,
      Buffer.byteLength(FIXED_PLAIN),
    ]);
  });

  it.each([
    ['only two fields after the prefix', 'ENCv2:abc:def', INVALID_FORMAT],
    ['six fields', `${FIXED_VECTOR}:extra`, INVALID_FORMAT],
    ['another prefix', FIXED_VECTOR.replace('ENCv2', 'ENCv3'), INVALID_FORMAT],
    ['an empty salt', withField(FIXED_VECTOR, 1, ''), invalidField('salt')],
    ['a nonce with a padding sign', withField(FIXED_VECTOR, 2, `${b64(12)}=`), invalidField('iv')],
    ['a standard Base64 tag', withField(FIXED_VECTOR, 3, 'ab+/cd'), invalidField('authTag')],
    ['an empty ciphertext', withField(FIXED_VECTOR, 4, ''), invalidField('ciphertext')],
    ['a 15-byte salt', withField(FIXED_VECTOR, 1, b64(15)), invalidFieldSize('salt')],
    ['a 16-byte nonce', withField(FIXED_VECTOR, 2, b64(16)), invalidFieldSize('iv')],
    ['a 15-byte tag', withField(FIXED_VECTOR, 3, b64(15)), invalidFieldSize('authTag')],
    // Fields are checked in order: the bad salt is reported before the empty ciphertext.
    [
      'a bad salt and a bad ciphertext',
      withField(withField(FIXED_VECTOR, 1, '!'), 4, ''),
      invalidField('salt'),
    ],
  ])('refuses %s with its message', async (_, envelope, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also accept a
    // partial match.
    await expect(openEnvelope(envelope, PASSPHRASE)).rejects.toThrow(new Error(message));
  });

  it('refuses a tampered ciphertext, a tampered tag and a wrong passphrase', async () => {
    const sealed = await sealEnvelope('segredo', PASSPHRASE);
    // Flips one bit of the decoded bytes and encodes them again, so the field keeps its alphabet
    // and length and only the tag check can refuse it.
    const flipFirstByte = (field: string) => {
      const bytes = Buffer.from(field, 'base64url');
      bytes[0] = (bytes[0] ?? 0) ^ 1;
      return bytes.toString('base64url');
    };
    await expect(
      openEnvelope(withField(sealed, 4, flipFirstByte(fields(sealed)[4] ?? '')), PASSPHRASE),
    ).rejects.toThrow();
    await expect(
      openEnvelope(withField(sealed, 3, flipFirstByte(fields(sealed)[3] ?? '')), PASSPHRASE),
    ).rejects.toThrow();
    // The replacement keeps the length, and works as a wrong passphrase only while the test
    // passphrase does not itself end in "x".
    await expect(openEnvelope(sealed, `${PASSPHRASE.slice(0, -1)}x`)).rejects.toThrow();
  });

  it.each([
    ['ENCv2:a:b:c:d', true],
    ['  ENCv2:a', true],
    ['ENCv2', false],
    ['encv2:a:b:c:d', false],
    ['0A1B', false],
  ])('tells whether %j is an envelope', (text, expected) => {
    expect(isEnvelope(text)).toBe(expected);
  });
});
