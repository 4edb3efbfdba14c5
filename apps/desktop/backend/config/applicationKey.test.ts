import { createHash, createHmac } from 'node:crypto';
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { systemClock } from '@tarvel-vireo/base/clock.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import type { SystemIdentity } from '../platform/systemIdentity.js';
import {
  ApplicationKeyMaker,
  isTokenShaped,
  primaryMacAddress,
  type ApplicationKeyTerms,
} from './applicationKey.js';

const SIGNING_KEY = TEST_DEPLOYMENT.tokenSigningKey;
const NOW = new Date('2026-12-23T10:00:00.900Z');
const IAT = 1798020000;

const address = (mac: string, internal = false): NetworkInterfaceInfo => ({
  address: '10.0.0.1',
  netmask: '255.0.0.0',
  family: 'IPv4',
  mac,
  internal,
  cidr: null,
});

const identity = (interfaces: Record<string, NetworkInterfaceInfo[]>): SystemIdentity => ({
  hostname: () => 'balcao-01',
  networkInterfaces: () => interfaces,
});

function makerWith(uuids: string[], interfaces = { eth0: [address('AA:BB:CC:00:11:22')] }) {
  return new ApplicationKeyMaker({
    signingKey: SIGNING_KEY,
    clock: { ...systemClock, now: () => NOW },
    identity: identity(interfaces),
    newUuid: () => uuids.shift() ?? 'no-more-uuids',
  });
}

const request = (overrides: Partial<ApplicationKeyTerms>): ApplicationKeyTerms => ({
  automatic: true,
  seed: '',
  existingToken: '',
  systemModule: null,
  api: null,
  forcedRenewal: false,
  ...overrides,
});

/** A token put together by hand from its parts, to hold the implementation to the exact bytes. */
function handMadeToken(payloadJson: string): string {
  const header = Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url');
  const payload = Buffer.from(payloadJson).toString('base64url');
  const signature = createHmac('sha256', SIGNING_KEY).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const LONG_SEED = 'semente-manual-com-mais-de-32-caracteres';
const EXISTING = 'aaa.bbb.ccc';

describe('the application key', () => {
  it('makes an automatic token byte for byte, signed with the signing key', () => {
    const token = makerWith(['uuid-fingerprint', 'uuid-jti']).make(request({ systemModule: 'Calder' }));
    const fingerprint = sha256('balcao-01-aa:bb:cc:00:11:22-uuid-fingerprint');
    expect(token).toBe(
      handMadeToken(
        `{"iss":"tarvel-vireo-app","sub":"application-key","mode":"automatic","api":"calder-halvard-api","hostname":"balcao-01","fingerprint":"${fingerprint}","iat":${IAT},"jti":"uuid-jti"}`,
      ),
    );
  });

  it('makes a manual token from the trimmed seed, without host name and, lacking an API, without api', () => {
    const token = makerWith(['uuid-jti']).make(request({ automatic: false, seed: `  ${LONG_SEED} ` }));
    expect(token).toBe(
      handMadeToken(
        `{"iss":"tarvel-vireo-app","sub":"application-key","mode":"manual","fingerprint":"${sha256(LONG_SEED)}","iat":${IAT},"jti":"uuid-jti"}`,
      ),
    );
  });

  it('names the given API before the system module', () => {
    const token = makerWith(['a', 'b']).make(request({ api: 'outra-api', systemModule: 'Mirelo' }));
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      api: string;
    };
    expect(payload.api).toBe('outra-api');
  });

  it.each([
    ['automatic, an existing token is kept', { existingToken: EXISTING }, EXISTING],
    ['automatic, forced renewal replaces it', { existingToken: EXISTING, forcedRenewal: true }, 'new'],
    ['automatic, an existing text that is no token is replaced', { existingToken: 'not a token' }, 'new'],
    ['manual, a token seed is kept trimmed', { automatic: false, seed: ` ${EXISTING} ` }, EXISTING],
    [
      'manual, a long token seed is signed anew when forced',
      { automatic: false, seed: `${LONG_SEED}.x.y`, forcedRenewal: true },
      'new',
    ],
    [
      'manual, a short seed keeps the existing token',
      { automatic: false, seed: 'curta', existingToken: EXISTING },
      EXISTING,
    ],
    ['manual, a short seed without a token gives ""', { automatic: false, seed: 'a'.repeat(31) }, ''],
    [
      'manual, a short seed gives "" even when forced',
      { automatic: false, seed: 'curta', forcedRenewal: true },
      '',
    ],
    [
      'manual, a 32-character seed is signed',
      { automatic: false, seed: 'a'.repeat(32), existingToken: EXISTING },
      'new',
    ],
  ] as const)('%s', (_, overrides, expected) => {
    const token = makerWith(['u1', 'u2']).make(request(overrides));
    if (expected === 'new') {
      expect(isTokenShaped(token)).toBe(true);
      expect(token).not.toBe(EXISTING);
    } else {
      expect(token).toBe(expected);
    }
  });

  it.each([
    ['aaa.bbb.ccc', true],
    ['A-_.0-9.z', true],
    ['aaa.bbb', false],
    ['aaa..ccc', false],
    ['aaa.bbb.ccc ', false],
    ['aaa.b+b.ccc', false],
    ['a.b.c.d', false],
  ])('says whether %j is token-shaped', (value, expected) => {
    expect(isTokenShaped(value)).toBe(expected);
  });

  it.each([
    [
      'the first outward interface, in lower case',
      { lo: [address('00:00:00:00:00:00', true)], eth0: [address('0A:1B:2C:3D:4E:5F')] },
      '0a:1b:2c:3d:4e:5f',
    ],
    [
      'skipping internal and all-zero addresses',
      {
        lo: [address('11:11:11:11:11:11', true)],
        tun0: [address('00:00:00:00:00:00')],
        wlan0: [address('22:22:22:22:22:22')],
      },
      '22:22:22:22:22:22',
    ],
    ['all zeros when there is none', { lo: [address('00:00:00:00:00:00', true)] }, '00:00:00:00:00:00'],
  ])('takes the MAC address of %s', (_, interfaces, expected) => {
    expect(primaryMacAddress(identity(interfaces))).toBe(expected);
  });
});
