/*
 * Starts real portals on free ports and talks to them over HTTPS, trusting the certificate file
 * each one reports. One part changes the vault file under a running portal and checks the answers;
 * the other prepares or keeps the certificate files and checks whether a start reuses or replaces
 * them. A temporary folder per test keeps the vaults and pairs apart.
 */
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { selfSignedPair } from '@tarvel-vireo/base/selfSignedPair.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { startPortal, VAULT_PATH, type PortalOptions } from './portalServer.js';
import { trustingRequest } from './testing/trustingRequest.js';

async function startedPortal(options: PortalOptions) {
  const portal = await startPortal(options);
  // Registered as soon as the portal is up, so it is closed even when an expectation fails later
  // in the test.
  onTestFinished(() => portal.close());
  return portal;
}

const DAY = 24 * 60 * 60 * 1000;

/** A pair as a run this many days ago made it; such a pair is valid for a year from its making. */
async function pairMadeDaysAgo(days: number) {
  // Only Date is faked: the validity dates come out in the past, while real timers keep running
  // for the asynchronous work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() - days * DAY);
  try {
    // The await matters: without it the finally block would bring back the real clock before the
    // pair was finished.
    return await selfSignedPair();
  } finally {
    vi.useRealTimers();
  }
}

// A second guard, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the development portal', () => {
  it('serves the vault file as it is at each request, and nothing else', { timeout: 30_000 }, async () => {
    const folder = tempFolder();
    const portal = await startedPortal({ folder });
    const get = (url = portal.vaultUrl, method?: string) =>
      trustingRequest(url, portal.certificateFile, method);
    expect(portal.vaultUrl).toMatch(new RegExp(`^https://127\\.0\\.0\\.1:\\d+${VAULT_PATH}$`));
    expect(portal.vaultFile).toBe(join(folder, 'access-tokens.json'));

    // The portal starts without a vault file and does not create one, so the first answer is 404.
    expect((await get()).status).toBe(404);
    // The odd spacing and the accented letters would show up any parsing, rewriting or wrong
    // charset on the way.
    for (const content of ['{\n  "tokens": []\n}', '{ "tokens": [ { "access-token": "ação" } ] }']) {
      writeFileSync(portal.vaultFile, content);
      expect(await get()).toMatchObject({
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: content,
      });
    }
    const origin = new URL(portal.vaultUrl).origin;
    const others = await Promise.all([
      get(`${origin}/`),
      get(`${origin}${VAULT_PATH}.bak`),
      get(`${origin}${VAULT_PATH.toUpperCase()}`),
      get(portal.vaultUrl, 'POST'),
      get(portal.vaultUrl, 'DELETE'),
    ]);
    // The path is judged before the method: the root, the .bak name and the upper-case path give
    // 404, while POST and DELETE on the right path give 405.
    expect(others.map(({ status }) => status)).toEqual([404, 404, 404, 405, 405]);
    // Only the pathname is compared, so a query string does not hide the vault.
    expect(await get(`${portal.vaultUrl}?depois=1`, 'HEAD')).toMatchObject({ status: 200, body: '' });
  });

  it('answers for the vault removed or unreadable, and serves it again once it is back', async () => {
    const portal = await startedPortal({ folder: tempFolder() });
    const get = () => trustingRequest(portal.vaultUrl, portal.certificateFile);
    const vault = '{"tokens":[]}';
    writeFileSync(portal.vaultFile, vault);
    expect((await get()).status).toBe(200);

    rmSync(portal.vaultFile);
    expect(await get()).toMatchObject({ status: 404, body: 'Nenhum cofre publicado.\n' });
    // A folder in the file's place makes the read fail with something other than ENOENT, which
    // separates the 500 from the 404 of a missing vault.
    mkdirSync(portal.vaultFile);
    expect(await get()).toMatchObject({ status: 500, body: 'O cofre não pôde ser lido.\n' });
    rmSync(portal.vaultFile, { recursive: true });
    writeFileSync(portal.vaultFile, vault);
    expect(await get()).toMatchObject({ status: 200, body: vault });
  });

  it(
    'keeps its certificate pair in the folder and reuses it on the next start',
    { timeout: 30_000 },
    async () => {
      const folder = tempFolder();
      // Started without the helper because the test closes this one itself, before the second
      // start.
      const first = await startPortal({ folder });
      const certificate = readFileSync(first.certificateFile, 'utf8');
      await first.close();
      // 'localhost' is no IP address, so it asks nothing new of the stored pair and the other host
      // does not force a new one.
      const second = await startedPortal({ folder, host: 'localhost' });

      expect(second.certificateFile).toBe(join(folder, 'certs', 'portal.crt'));
      expect(readFileSync(second.certificateFile, 'utf8')).toBe(certificate);
      // The mask drops the file type bits and leaves the permissions, here read and write for the
      // owner alone.
      expect(statSync(join(folder, 'certs', 'portal.key')).mode & 0o777).toBe(0o600);
      writeFileSync(second.vaultFile, '{"tokens":[]}');
      expect((await trustingRequest(second.vaultUrl, second.certificateFile)).status).toBe(200);
    },
  );

  // With a year's validity, a pair made 400 days ago expired about 35 days ago. One made 350 days
  // ago is still valid for about 15 days, but that is inside the 30-day renewal margin, so it is
  // replaced as well.
  it.each([
    {
      stored: 'an unreadable certificate',
      pair: async () => ({ cert: 'não é um certificado', key: (await selfSignedPair()).key }),
    },
    {
      stored: 'a key of another pair',
      // Two separate calls give two unrelated pairs, so both files are readable and only the match
      // between them fails.
      pair: async () => ({ cert: (await selfSignedPair()).cert, key: (await selfSignedPair()).key }),
    },
    { stored: 'an expired certificate', pair: () => pairMadeDaysAgo(400) },
    { stored: 'a certificate that expires within a month', pair: () => pairMadeDaysAgo(350) },
  ])('makes the pair again over $stored', { timeout: 30_000 }, async ({ pair }) => {
    const folder = tempFolder();
    const spoilt = await pair();
    mkdirSync(join(folder, 'certs'));
    writeFileSync(join(folder, 'certs', 'portal.crt'), spoilt.cert);
    writeFileSync(join(folder, 'certs', 'portal.key'), spoilt.key);

    const portal = await startedPortal({ folder });
    expect(readFileSync(portal.certificateFile, 'utf8')).not.toBe(spoilt.cert);
    // Both files have to change, as a new certificate beside the old key could not serve.
    expect(readFileSync(join(folder, 'certs', 'portal.key'), 'utf8')).not.toBe(spoilt.key);
    writeFileSync(portal.vaultFile, '{"tokens":[]}');
    expect((await trustingRequest(portal.vaultUrl, portal.certificateFile)).status).toBe(200);
  });
});
