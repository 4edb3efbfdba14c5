import { createHash, createHmac, randomUUID } from 'node:crypto';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { isSystemModule, SYSTEM_MODULE_APIS } from '@tarvel-vireo/settings/systemModules.js';
import { systemIdentity, type SystemIdentity } from '../platform/systemIdentity.js';

const TOKEN_SHAPE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const NO_MAC_ADDRESS = '00:00:00:00:00:00';
const MANUAL_SEED_MINIMUM = 32;
// Receivers of the key compare its bytes, so the header text and the payload key order are fixed.
const HEADER = JSON.stringify({ alg: 'HS256', typ: 'JWT' });

/** What a key is made from, for a save or for the settings screen's request, which renews tokens a save keeps. */
export interface ApplicationKeyTerms {
  readonly automatic: boolean;
  readonly seed: string;
  readonly existingToken: string;
  readonly systemModule: unknown;
  readonly api: unknown;
  readonly forcedRenewal: boolean;
}

export interface ApplicationKeyOptions {
  readonly signingKey: string;
  readonly clock?: Clock;
  readonly identity?: SystemIdentity;
  readonly newUuid?: () => string;
}

export function isTokenShaped(value: string): boolean {
  return TOKEN_SHAPE.test(value);
}

/** The MAC address of the first outward-facing interface, or all zeros when there is none. */
export function primaryMacAddress(identity: SystemIdentity): string {
  for (const addresses of Object.values(identity.networkInterfaces())) {
    const found = addresses?.find((address) => !address.internal && address.mac !== NO_MAC_ADDRESS);
    if (found) return found.mac.toLowerCase();
  }
  return NO_MAC_ADDRESS;
}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const base64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');

function apiName(api: unknown, systemModule: unknown): string | undefined {
  if (typeof api === 'string' && api !== '') return api;
  return isSystemModule(systemModule) ? SYSTEM_MODULE_APIS[systemModule] : undefined;
}

/** Makes and keeps the signed application key that identifies this installation to its receivers. */
export class ApplicationKeyMaker {
  private readonly clock: Clock;
  private readonly identity: SystemIdentity;
  private readonly newUuid: () => string;

  constructor(private readonly options: ApplicationKeyOptions) {
    this.clock = options.clock ?? systemClock;
    this.identity = options.identity ?? systemIdentity;
    this.newUuid = options.newUuid ?? randomUUID;
  }

  /** The key to store: a kept token, a new one, or "" when a manual seed is too short to sign. */
  make(terms: ApplicationKeyTerms): string {
    const seed = terms.seed.trim();
    const api = apiName(terms.api, terms.systemModule);
    if (terms.automatic) {
      if (isTokenShaped(terms.existingToken) && !terms.forcedRenewal) return terms.existingToken;
      return this.automaticToken(api);
    }
    if (isTokenShaped(seed) && !terms.forcedRenewal) return seed;
    if (seed.length < MANUAL_SEED_MINIMUM) {
      return isTokenShaped(terms.existingToken) ? terms.existingToken : '';
    }
    return this.sign({ mode: 'manual', api, fingerprint: sha256Hex(seed) });
  }

  private automaticToken(api: string | undefined): string {
    const host = this.identity.hostname();
    const fingerprint = sha256Hex(`${host}-${primaryMacAddress(this.identity)}-${this.newUuid()}`);
    return this.sign({ mode: 'automatic', api, hostname: host, fingerprint });
  }

  private sign(claims: {
    mode: 'automatic' | 'manual';
    api: string | undefined;
    hostname?: string;
    fingerprint: string;
  }): string {
    const payload = {
      iss: 'tarvel-vireo-app',
      sub: 'application-key',
      mode: claims.mode,
      ...(claims.api === undefined ? {} : { api: claims.api }),
      ...(claims.hostname === undefined ? {} : { hostname: claims.hostname }),
      fingerprint: claims.fingerprint,
      iat: Math.floor(this.clock.now().getTime() / 1000),
      jti: this.newUuid(),
    };
    const unsigned = `${base64url(HEADER)}.${base64url(JSON.stringify(payload))}`;
    const signature = createHmac('sha256', this.options.signingKey).update(unsigned).digest('base64url');
    return `${unsigned}.${signature}`;
  }
}
