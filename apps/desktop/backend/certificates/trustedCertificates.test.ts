import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { testCertificatePair } from '@tarvel-vireo/base/testing/testServer.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { certificatesIn, localApiCertificates } from './trustedCertificates.js';

describe('the certificates trusted for a local API elsewhere', () => {
  let pair: CertificatePair;
  beforeAll(async () => {
    pair = await testCertificatePair();
  }, 30_000);

  it('takes every certificate of the folders and passes over keys, junk and missing folders', () => {
    const ssl = tempFolder();
    const defaults = join(tempFolder(), 'certs');
    mkdirSync(defaults);
    writeFileSync(join(ssl, 'server.crt'), pair.cert);
    writeFileSync(join(ssl, 'server.key'), pair.key);
    writeFileSync(
      join(ssl, 'broken.pem'),
      '-----BEGIN CERTIFICATE-----\nnão é base64\n-----END CERTIFICATE-----\n',
    );
    writeFileSync(join(ssl, 'readme.txt'), 'instruções');
    mkdirSync(join(ssl, 'subfolder'));
    writeFileSync(join(defaults, 'default.crt'), pair.cert);

    expect(certificatesIn([ssl, join(ssl, 'missing'), defaults])).toEqual([pair.cert, pair.cert]);
  });

  it('reads the SSL folder and the default pair of an installation anew on each call', () => {
    const root = tempFolder();
    const read = localApiCertificates(installedWindowsHost(root));
    expect(read()).toEqual([]);
    mkdirSync(join(root, 'resources', 'certs'), { recursive: true });
    writeFileSync(join(root, 'resources', 'certs', 'imported.pem'), pair.cert);
    mkdirSync(join(root, 'certs'));
    writeFileSync(join(root, 'certs', 'default.crt'), pair.cert);
    expect(read()).toHaveLength(2);
  });
});
