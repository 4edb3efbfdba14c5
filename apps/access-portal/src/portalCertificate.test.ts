/*
 * Follows one folder through successive requests for a pair and checks when the stored one is kept
 * and when it is replaced. The certificate itself is parsed to see which names and addresses it
 * covers.
 */
import { X509Certificate } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { portalPair } from './portalCertificate.js';

describe('the portal pair', () => {
  it.each(['192.0.2.7', '::1'])(
    'is made again to name %s, and then serves that address and the loopback ones',
    { timeout: 30_000 },
    async (address) => {
      const folder = tempFolder();
      const loopback = await portalPair(folder, '127.0.0.1');
      // A name cannot be added to the pair, so asking for one must not make it again for nothing.
      expect(await portalPair(folder, 'portal.test')).toEqual(loopback);

      const widened = await portalPair(folder, address);
      expect(widened.cert).not.toBe(loopback.cert);
      expect(readFileSync(widened.certificateFile, 'utf8')).toBe(widened.cert);
      const certificate = new X509Certificate(widened.cert);
      expect(certificate.checkIP(address)).toBeDefined();
      expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');
      expect(certificate.checkHost('localhost')).toBe('localhost');
      for (const host of [address, '127.0.0.1', 'localhost']) {
        // The widened pair covers these three hosts, so going back to a loopback name does not
        // make it again.
        expect(await portalPair(folder, host)).toEqual(widened);
      }
    },
  );
});
