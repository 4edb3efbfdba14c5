import { randomBytes, scryptSync } from 'node:crypto';

export interface TestCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** Cheap parameters, so a test can check many entries quickly. */
export const CHEAP_COST: TestCost = { N: 1024, r: 8, p: 1 };

/** A version-1 verifier of `text`, assembled field by field in the test. */
export function testVerifier(text: string, cost: TestCost = CHEAP_COST): string {
  const salt = randomBytes(16);
  // Room for the costly parameters a test may ask for, beyond scrypt's default of 32 MiB.
  const maxmem = Math.max(32 * 1024 * 1024, 256 * cost.N * cost.r);
  const hash = scryptSync(Buffer.from(text, 'utf8'), salt, 32, { ...cost, maxmem });
  return [
    'v1',
    'scrypt',
    `N${cost.N}`,
    `r${cost.r}`,
    `p${cost.p}`,
    salt.toString('base64url'),
    hash.toString('base64url'),
  ].join('.');
}

/** A vault entry of the current format. */
export function testEntry(account: string, password: string, cost?: TestCost) {
  return { 'account-token': testVerifier(account, cost), 'access-token': testVerifier(password, cost) };
}
