import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  selfSignedPair,
  type CertificatePair,
} from '@tarvel-vireo/desktop/backend/certificates/selfSignedPair.js';
import { writeFileAtomically } from '@tarvel-vireo/desktop/backend/json/atomicJsonFile.js';

export interface PortalPair extends CertificatePair {
  /** What a client trusts as its authority to reach the portal with normal verification. */
  readonly certificateFile: string;
}

/** The stored pair when it can still serve: both files readable, matching, and not expired. */
function usablePair(certificateFile: string, keyFile: string): CertificatePair | undefined {
  try {
    const pair = { cert: readFileSync(certificateFile, 'utf8'), key: readFileSync(keyFile, 'utf8') };
    const certificate = new X509Certificate(pair.cert);
    const usable =
      new Date(certificate.validTo) > new Date() && certificate.checkPrivateKey(createPrivateKey(pair.key));
    return usable ? pair : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The portal's pair, made at first run and kept in the folder, so a client can trust the same
 * certificate file across runs.
 */
export async function portalPair(folder: string): Promise<PortalPair> {
  const certificates = join(folder, 'certs');
  const certificateFile = join(certificates, 'portal.crt');
  const keyFile = join(certificates, 'portal.key');
  const stored = usablePair(certificateFile, keyFile);
  if (stored !== undefined) return { ...stored, certificateFile };
  const pair = await selfSignedPair();
  mkdirSync(certificates, { recursive: true });
  writeFileAtomically(keyFile, pair.key, 0o600);
  writeFileAtomically(certificateFile, pair.cert);
  return { ...pair, certificateFile };
}
