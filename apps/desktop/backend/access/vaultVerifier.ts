import { timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { scryptKey } from '@tarvel-vireo/base/scryptKey.js';

/** No single check may ask scrypt for more memory than this; a vault cannot exhaust the machine. */
export const SCRYPT_MEMORY_CEILING = 67108864;

const FIELD_COUNT = 7;

interface Verifier {
  readonly cost: ScryptOptions;
  readonly salt: Buffer;
  readonly expected: Buffer;
}

/** The whole number after `letter` at the start of a field (its leading digits), when it is above 0. */
function parameter(field: string, letter: 'N' | 'r' | 'p'): number | undefined {
  if (!field.startsWith(letter)) return undefined;
  const digits = /^\d+/.exec(field.slice(1));
  const value = digits === null ? NaN : Number(digits[0]);
  return Number.isSafeInteger(value) && value > 0 ? value : undefined;
}

/** "v1.scrypt.N….r….p….salt.hash", salt and hash in Base64url; undefined for anything else. */
function parseVerifier(text: string): Verifier | undefined {
  const fields = text.split('.');
  if (fields.length !== FIELD_COUNT || fields[0] !== 'v1' || fields[1] !== 'scrypt') return undefined;
  const [, , costField = '', blockField = '', parallelField = '', salt = '', hash = ''] = fields;
  const N = parameter(costField, 'N');
  const r = parameter(blockField, 'r');
  const p = parameter(parallelField, 'p');
  if (N === undefined || r === undefined || p === undefined) return undefined;
  const expected = Buffer.from(hash, 'base64url');
  // An empty hash would compare equal to the empty output of any text: it must never verify.
  if (expected.length === 0) return undefined;
  return { cost: { N, r, p, maxmem: SCRYPT_MEMORY_CEILING }, salt: Buffer.from(salt, 'base64url'), expected };
}

function derive(text: string, verifier: Verifier): Promise<Buffer> {
  return scryptKey(Buffer.from(text, 'utf8'), verifier.salt, verifier.expected.length, verifier.cost);
}

/**
 * Whether `text` is the one the verifier was made from. A malformed verifier never verifies;
 * parameters scrypt refuses (memory above the ceiling, a cost that is not a power of two) reject.
 * The work runs off the event loop, so other requests are served meanwhile.
 */
export async function verifiesText(text: string, verifierText: string): Promise<boolean> {
  const verifier = parseVerifier(verifierText);
  if (verifier === undefined) return false;
  // scrypt derives exactly as many bytes as the expected hash holds, as timingSafeEqual requires.
  return timingSafeEqual(await derive(text, verifier), verifier.expected);
}
