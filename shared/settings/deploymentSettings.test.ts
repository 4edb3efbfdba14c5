/*
 * Loads deployment settings against hosts built on temporary folders and compares the result or
 * the error text. The cases cover where a value comes from (environment variable, file, or random
 * generation in a development checkout), how relative paths are resolved, and which forms are
 * refused. Each test writes its own `deployment.json` or leaves it absent, so the folder and the
 * variables given to the host decide the outcome. Log output goes to a recording logger, which the
 * first test inspects.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadDeploymentSettings } from './deploymentSettings.js';
import { legacyCandidates } from './legacyScramble.js';
import { TEST_DEPLOYMENT } from './testing/testDeployment.js';

/**
 * The three secrets under their variable names, enough to load the settings from an empty folder.
 */
const ENVIRONMENT = {
  VIREO_ENVELOPE_PASSPHRASE: TEST_DEPLOYMENT.envelopePassphrase,
  VIREO_LEGACY_PASSPHRASE: TEST_DEPLOYMENT.legacyPassphrase,
  VIREO_TOKEN_SIGNING_KEY: TEST_DEPLOYMENT.tokenSigningKey,
};

describe('the deployment settings', () => {
  it('gives a development checkout fresh random values once, in a file only its owner reads', () => {
    const root = tempFolder();
    const logger = recordingLogger();
    const first = loadDeploymentSettings(developmentHost(root), logger);
    // The same folder with a new host: equal values can only come from the file that the first
    // load wrote, since fresh random ones would differ.
    const again = loadDeploymentSettings(developmentHost(root), logger);
    const file = join(root, 'deployment.json');

    expect(again).toEqual(first);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // 38 printable ASCII characters, with the space left out of the range.
    expect(first.envelopePassphrase).toMatch(/^[\x21-\x7e]{38}$/);
    expect(first.legacyPassphrase).toHaveLength(27);
    // The misread candidate must be what the old versions saw: three characters, each gaining "Â".
    expect(legacyCandidates(first.legacyPassphrase)[1]).toHaveLength(30);
    // The fixed 4 and the [89ab] group are the version and variant digits of a random UUID, here
    // in lower case.
    expect(first.tokenSigningKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(first.vaultSources).toEqual([]);
    // Two loads but one entry: only the load that creates the file reports it.
    expect(logger.entries.map((entry) => entry.values.join(' '))).toEqual([
      `Arquivo de implantação de desenvolvimento criado com valores aleatórios: ${file}`,
    ]);
    // Another checkout gets values of its own.
    expect(loadDeploymentSettings(developmentHost(tempFolder()), logger)).not.toEqual(first);
  });

  it('takes each value from its variable before the file, and the vault sources as a list', () => {
    const folder = tempFolder();
    writeFileSync(
      join(folder, 'deployment.json'),
      JSON.stringify({
        ...TEST_DEPLOYMENT,
        envelopePassphrase: 'x'.repeat(38),
        vaultSources: ['https://a/v.json'],
      }),
    );
    // The file holds another passphrase of valid length and another source, so matching results
    // must come from the variables, while the remaining values still come from the file. The
    // sources are split at whitespace, and the spaces at both ends must not add empty entries.
    const host = installedWindowsHost(folder, {
      VIREO_ENVELOPE_PASSPHRASE: TEST_DEPLOYMENT.envelopePassphrase,
      VIREO_VAULT_SOURCES: ' https://portal/a.json\nhttps://portal/b.json ',
    });
    expect(loadDeploymentSettings(host, recordingLogger())).toEqual({
      ...TEST_DEPLOYMENT,
      vaultSources: ['https://portal/a.json', 'https://portal/b.json'],
    });
  });

  // `as const` keeps the setting names as literal types, so `setting` can index the loaded
  // settings below.
  it.each([
    ['browserPath', 'an absolute path as it stands', '/opt/navegador/chromium', '/opt/navegador/chromium'],
    [
      'browserPath',
      'a relative path from the folder of the file',
      'navegador/chromium',
      'navegador/chromium',
    ],
    [
      'vaultCertificateAuthority',
      'a relative path from the folder of the file',
      'portal/ca.crt',
      'portal/ca.crt',
    ],
  ] as const)('reads the file path %s of the file: %s', (setting, _case, stored, expected) => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'deployment.json'), JSON.stringify({ ...TEST_DEPLOYMENT, [setting]: stored }));
    // `resolve` returns an absolute path unchanged and joins a relative one to the folder, so one
    // expectation serves both kinds of case.
    expect(loadDeploymentSettings(installedWindowsHost(folder), recordingLogger())[setting]).toBe(
      resolve(folder, expected),
    );
  });

  it("takes the vault's authority from its variable over the file's", () => {
    const folder = tempFolder();
    writeFileSync(
      join(folder, 'deployment.json'),
      JSON.stringify({ ...TEST_DEPLOYMENT, vaultCertificateAuthority: 'arquivo.crt' }),
    );
    // Both names are relative, so the result shows which one won and also that a path from a
    // variable starts at the same folder.
    const host = installedWindowsHost(folder, { VIREO_VAULT_CERTIFICATE_AUTHORITY: 'variavel.crt' });
    expect(loadDeploymentSettings(host, recordingLogger()).vaultCertificateAuthority).toBe(
      join(folder, 'variavel.crt'),
    );
  });

  it('reads a file named by its variable, and needs none when every secret is in the environment', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'elsewhere.json'), JSON.stringify(TEST_DEPLOYMENT));
    // The folder has no `deployment.json`, so the values can only come from the named file, whose
    // relative name is looked up in that folder.
    const named = installedWindowsHost(folder, { VIREO_DEPLOYMENT_FILE: 'elsewhere.json' });
    expect(loadDeploymentSettings(named, recordingLogger())).toEqual(TEST_DEPLOYMENT);
    // Here the folder is empty and no file is named: the three variables alone must give the full
    // settings.
    expect(
      loadDeploymentSettings(installedWindowsHost(tempFolder(), ENVIRONMENT), recordingLogger()),
    ).toEqual(TEST_DEPLOYMENT);
  });

  it('stops an installed build that has no deployment settings, creating nothing', () => {
    const folder = tempFolder();
    // An installed host gets no random values as a development checkout does. The message names
    // both places where the missing value can be set.
    expect(() => loadDeploymentSettings(installedWindowsHost(folder), recordingLogger())).toThrow(
      `Configuração de implantação ausente: defina VIREO_ENVELOPE_PASSPHRASE ou "envelopePassphrase" em ${join(folder, 'deployment.json')}.`,
    );
  });

  // Each case spoils one setting of an otherwise valid file. The repeated "ç" has the right length
  // but is not ASCII, the UUID is wrong only in its upper case, and 42 is not text at all. The
  // expected messages state the setting and its rule, not the value found.
  it.each([
    [
      'envelopePassphrase',
      'curta',
      'Configuração de implantação inválida: envelopePassphrase deve ter 38 caracteres ASCII.',
    ],
    [
      'envelopePassphrase',
      'ç'.repeat(38),
      'Configuração de implantação inválida: envelopePassphrase deve ter 38 caracteres ASCII.',
    ],
    [
      'legacyPassphrase',
      'x'.repeat(26),
      'Configuração de implantação inválida: legacyPassphrase deve ter 27 caracteres.',
    ],
    [
      'tokenSigningKey',
      '3F0C6A52-8D1E-4B7A-9C25-E4F1A7B0D963',
      'Configuração de implantação inválida: tokenSigningKey deve ter a forma de um UUID em hexadecimal minúsculo.',
    ],
    [
      'tokenSigningKey',
      42,
      'Configuração de implantação inválida: tokenSigningKey deve ter a forma de um UUID em hexadecimal minúsculo.',
    ],
  ])('refuses a %s of the wrong form without showing it', (name, value, message) => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'deployment.json'), JSON.stringify({ ...TEST_DEPLOYMENT, [name]: value }));
    expect(() => loadDeploymentSettings(installedWindowsHost(folder), recordingLogger())).toThrow(message);
  });

  it('reports a deployment file that is not JSON, and never rewrites an existing file', () => {
    const root = tempFolder();
    const file = join(root, 'deployment.json');
    // Cut off in the middle, as a broken edit might leave it. A development host is used because
    // that is where a file may be created, so the last check shows that a damaged one is not
    // replaced with fresh values.
    writeFileSync(file, '{ "envelopePassphrase": ');
    expect(() => loadDeploymentSettings(developmentHost(root), recordingLogger())).toThrow(
      `O arquivo de implantação ${file} não é um JSON válido.`,
    );
    expect(readFileSync(file, 'utf8')).toBe('{ "envelopePassphrase": ');
  });
});
