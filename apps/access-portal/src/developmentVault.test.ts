import { readFileSync, writeFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { ensureDemoAccount } from './developmentVault.js';
import { accountsIn } from './testing/vaultEntries.js';
import { vaultFileIn } from './vaultFile.js';

/**
 * Mirrors the alphabet and the length of 12 in developmentVault.ts, so a change there has to be
 * made here too.
 */
const UNAMBIGUOUS_PASSWORD = /^[A-HJ-NP-Za-km-z2-9]{12}$/;

describe('the demo account', () => {
  it.each([
    ['no vault file', undefined],
    ['an empty vault', '{"tokens": []}'],
    ['an empty bare list', '[]'],
  ])('is made once over %s', async (_, content) => {
    const file = vaultFileIn(tempFolder());
    if (content !== undefined) writeFileSync(file, content);
    const demo = await ensureDemoAccount(file);

    expect(demo?.account).toBe('operador');
    expect(demo?.password).toMatch(UNAMBIGUOUS_PASSWORD);
    const written = readFileSync(file, 'utf8');
    expect(written).not.toContain(demo?.password);
    expect(await accountsIn(file, [demo ?? { account: '', password: '' }])).toEqual(['operador']);
    // The vault now holds an account, so the second call returns before writing and the file keeps
    // its exact text.
    expect(await ensureDemoAccount(file)).toBeUndefined();
    expect(readFileSync(file, 'utf8')).toBe(written);
  });

  it('draws a new password each time', async () => {
    const passwords = await Promise.all(
      [tempFolder(), tempFolder()].map(
        async (folder) => (await ensureDemoAccount(vaultFileIn(folder)))?.password,
      ),
    );
    expect(new Set(passwords).size).toBe(2);
  });
});
