import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

const BEARER = /^Bearer\s+(\S+)$/i;

/** Equal-length digests, so the comparison time says nothing about either text. */
function sameText(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** The one user this integration API knows, and the bearer tokens it has handed out, kept in memory. */
export class AccessTokens {
  private readonly issued = new Set<string>();

  constructor(
    private readonly user: string,
    private readonly password: string,
  ) {}

  /** A new token for the configured user and password; undefined for any other pair. */
  issue(user: string, password: string): string | undefined {
    // Both are compared every time, so the time taken does not tell which of the two was wrong.
    const userMatches = sameText(user, this.user);
    const passwordMatches = sameText(password, this.password);
    if (!userMatches || !passwordMatches) return undefined;
    const token = randomBytes(32).toString('base64url');
    this.issued.add(token);
    return token;
  }

  /** Whether an Authorization header carries a token this server issued. */
  accepts(authorization: string | undefined): boolean {
    const token = BEARER.exec(authorization ?? '')?.[1];
    return token !== undefined && this.issued.has(token);
  }
}
