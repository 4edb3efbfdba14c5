import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptKey } from '@tarvel-vireo/base/scryptKey.js';

/** The scrypt work factors: cost N (a power of two), block size r and parallelism p. */
export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

export const DEFAULT_COST: ScryptCost = { N: 16384, r: 8, p: 1 };

const VERSION = 'v1';
const ALGORITHM = 'scrypt';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
// Bounds what a verifier read from a file can make us allocate; the default cost needs 16 MiB.
const MAX_MEMORY = 64 * 1024 * 1024;

interface ParsedVerifier {
  readonly cost: ScryptCost;
  readonly salt: Buffer;
  readonly hash: Buffer;
}

function scryptHash(text: string, salt: Buffer, length: number, cost: ScryptCost): Promise<Buffer> {
  return scryptKey(Buffer.from(text, 'utf8'), salt, length, { ...cost, maxmem: MAX_MEMORY });
}

/** A salted scrypt verifier of the text: "v1.scrypt.N….r….p….<salt>.<hash>", both in Base64url. */
export async function makeVerifier(text: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptHash(text, salt, HASH_BYTES, cost);
  return [
    VERSION,
    ALGORITHM,
    `N${cost.N}`,
    `r${cost.r}`,
    `p${cost.p}`,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('.');
}

const factor = (field: string | undefined, letter: string): number | undefined =>
  field !== undefined && new RegExp(`^${letter}[1-9]\\d*$`).test(field) ? Number(field.slice(1)) : undefined;

// Buffer.from skips characters outside the alphabet, so a damaged field would decode to other bytes.
const base64url = (field: string | undefined): Buffer | undefined =>
  field !== undefined && /^[A-Za-z0-9_-]+$/.test(field) ? Buffer.from(field, 'base64url') : undefined;

function parseVerifier(verifier: string): ParsedVerifier | undefined {
  const fields = verifier.split('.');
  if (fields.length !== 7 || fields[0] !== VERSION || fields[1] !== ALGORITHM) return undefined;
  const [N, r, p] = [factor(fields[2], 'N'), factor(fields[3], 'r'), factor(fields[4], 'p')];
  const [salt, hash] = [base64url(fields[5]), base64url(fields[6])];
  if (N === undefined || r === undefined || p === undefined || salt === undefined || hash === undefined) {
    return undefined;
  }
  // A one-letter field decodes to no bytes, and scrypt's empty output of any text would equal it.
  if (hash.length === 0) return undefined;
  return { cost: { N, r, p }, salt, hash };
}

/**
 * Whether the verifier was made from this text. A verifier that is malformed, or whose work
 * factors scrypt refuses within the memory bound, matches no text.
 */
export async function verifies(text: string, verifier: string): Promise<boolean> {
  const parsed = parseVerifier(verifier);
  if (parsed === undefined) return false;
  let hash: Buffer;
  try {
    hash = await scryptHash(text, parsed.salt, parsed.hash.length, parsed.cost);
  } catch {
    return false;
  }
  return timingSafeEqual(hash, parsed.hash);
}
