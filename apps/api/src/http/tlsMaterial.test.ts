/*
 * Checks which certificate pair tlsMaterialFor picks for each combination of settings, using real
 * files in temporary folders. The cases cover plain HTTP, the default pair being created and
 * reused, an imported pair taking precedence, and the fallback when no import exists.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { defaultSettings } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { tlsMaterialFor } from './tlsMaterial.js';

/**
 * Only the paths are built; neither subfolder exists yet. A test therefore starts with no imported
 * pair and no default pair unless it writes one.
 */
function folders() {
  const root = tempFolder();
  return { sslFolder: join(root, 'ssl'), defaultPairFolder: join(root, 'default') };
}

const settings = (useSsl: boolean, useCertificate: boolean) => ({
  ...defaultSettings(),
  useSsl,
  useCertificate,
});

describe('the certificate pair served', () => {
  test('plain HTTP needs none', async () => {
    // useCertificate is on here to show that it counts for nothing while useSsl is off.
    expect(await tlsMaterialFor(settings(false, true), folders(), recordingLogger())).toBeUndefined();
  });

  test('the default pair is made once, its key readable by the owner only, and reused after', async () => {
    const where = folders();
    const first = await tlsMaterialFor(settings(true, false), where, recordingLogger());
    expect(first?.cert).toMatch(/BEGIN CERTIFICATE/);
    expect(first?.key).toMatch(/PRIVATE KEY/);
    // The mask strips the file type bits from the mode, leaving just the permissions to compare.
    expect(statSync(join(where.defaultPairFolder, 'default.key')).mode & 0o777).toBe(0o600);
    // A second generation would produce a different key, so equality proves the stored files were
    // read back.
    expect(await tlsMaterialFor(settings(true, false), where, recordingLogger())).toEqual(first);
  });

  test('the imported pair wins when the settings ask for it, never the default names', async () => {
    const where = folders();
    mkdirSync(where.sslFolder, { recursive: true });
    writeFileSync(join(where.sslFolder, 'default.crt'), 'padrão');
    writeFileSync(join(where.sslFolder, 'readme.txt'), 'leia-me');
    writeFileSync(join(where.sslFolder, 'server.crt'), 'certificado importado');
    // The .pem extension also fits a certificate, but "private" in the name makes this the key;
    // readme.txt fits neither role.
    writeFileSync(join(where.sslFolder, 'api-private.pem'), 'chave importada');
    expect(await tlsMaterialFor(settings(true, true), where, recordingLogger())).toEqual({
      cert: 'certificado importado',
      key: 'chave importada',
    });
    // With the same folders but useCertificate off, the import is ignored and a default pair is
    // created in its own folder.
    const fallback = await tlsMaterialFor(settings(true, false), where, recordingLogger());
    expect(fallback?.cert).toBe(readFileSync(join(where.defaultPairFolder, 'default.crt'), 'utf8'));
  });

  test('asking for an imported pair that is not there falls back to the default pair with a warning', async () => {
    const log = recordingLogger();
    const pair = await tlsMaterialFor(settings(true, true), folders(), log);
    expect(pair?.cert).toMatch(/BEGIN CERTIFICATE/);
    // The fallback must not be silent: the operator asked for an import and is being served
    // something else.
    expect(
      log.entries.some((entry) => entry.level === 'WARN' && /Nenhum par/.test(String(entry.values[0]))),
    ).toBe(true);
  });
});
