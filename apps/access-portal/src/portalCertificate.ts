import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join } from 'node:path';
import { writeFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { OWNER_ONLY_MODE } from '@tarvel-vireo/base/ownerOnly.js';
import { selfSignedPair, type CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';

export interface PortalPair extends CertificatePair {
  /** What a client trusts as its authority to reach the portal with normal verification. */
  readonly certificateFile: string;
}

// A pair is made anew this long before it expires, so a portal left running does not outlive it.
const RENEWAL_MARGIN_MS = 30 * 24 * 60 * 60 * 1000;

// Every pair names localhost and 127.0.0.1; only an address can be added to those.
const LOOPBACK_ADDRESS = '127.0.0.1';

const addressesFor = (host: string) => (isIP(host) === 0 || host === LOOPBACK_ADDRESS ? [] : [host]);

/**
 * The stored pair when it can still serve: both files readable and matching, valid beyond the
 * renewal margin, and naming every address the portal is reached at.
 */
function usablePair(
  certificateFile: string,
  keyFile: string,
  addresses: readonly string[],
): CertificatePair | undefined {
  try {
    const pair = { cert: readFileSync(certificateFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
    const certificate = new X509Certificate(pair.cert);
    const usable =
      Date.parse(certificate.validTo) - Date.now() > RENEWAL_MARGIN_MS &&
      addresses.every((address) => certificate.checkIP(address) !== undefined) &&
      certificate.checkPrivateKey(createPrivateKey(pair.key));
    return usable ? pair : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The portal's pair for serving at this host, made at first run and kept in the folder, so a
 * client can trust the same certificate file across runs.
 */
export async function portalPair(folder: string, host: string): Promise<PortalPair> {
  const certificates = join(folder, 'certs');
  const certificateFile = join(certificates, 'portal.crt');
  const keyFile = join(certificates, 'portal.key');
  const addresses = addressesFor(host);
  const stored = usablePair(certificateFile, keyFile, addresses);
  if (stored !== undefined) return { ...stored, certificateFile };
  const pair = await selfSignedPair(addresses);
  mkdirSync(certificates, { recursive: true });
  writeFileAtomically(keyFile, pair.key, OWNER_ONLY_MODE);
  writeFileAtomically(certificateFile, pair.cert);
  return { ...pair, certificateFile };
}
