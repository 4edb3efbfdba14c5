import { randomInt, randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Environment, HostContext } from '@tarvel-vireo/base/hostContext.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { OWNER_ONLY_MODE } from '@tarvel-vireo/base/ownerOnly.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';

/** The values an installation is deployed with; they never stand in code, in the settings file or in the log. */
export interface DeploymentSettings {
  /** Derives the key of every secret envelope; shared with the local API. */
  readonly envelopePassphrase: string;
  /** Unscrambles secrets that earlier versions stored. */
  readonly legacyPassphrase: string;
  /** Signs the application key; its receivers check the signature with the same key. */
  readonly tokenSigningKey: string;
  /** Where the access vault is fetched from, tried in order. */
  readonly vaultSources: readonly string[];
  /** A PEM file with the authority of a portal whose certificate the system does not trust. */
  readonly vaultCertificateAuthority?: string;
  /** The browser that draws the console's window, when the installation names one. */
  readonly browserPath?: string;
}

type SecretName = 'envelopePassphrase' | 'legacyPassphrase' | 'tokenSigningKey';

export const DEPLOYMENT_FILE = 'deployment.json';
export const DEPLOYMENT_FILE_ENV = 'VIREO_DEPLOYMENT_FILE';
export const VAULT_SOURCES_ENV = 'VIREO_VAULT_SOURCES';
export const VAULT_AUTHORITY_ENV = 'VIREO_VAULT_CERTIFICATE_AUTHORITY';

interface SecretRule {
  readonly name: SecretName;
  readonly env: string;
  readonly check: (value: string) => boolean;
  readonly shape: string;
}

const SECRET_RULES: readonly SecretRule[] = [
  {
    name: 'envelopePassphrase',
    env: 'VIREO_ENVELOPE_PASSPHRASE',
    check: (value) => /^[\x20-\x7e]{38}$/.test(value),
    shape: '38 caracteres ASCII',
  },
  {
    name: 'legacyPassphrase',
    env: 'VIREO_LEGACY_PASSPHRASE',
    check: (value) => value.length === 27,
    shape: '27 caracteres',
  },
  {
    name: 'tokenSigningKey',
    env: 'VIREO_TOKEN_SIGNING_KEY',
    check: (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(value),
    shape: 'a forma de um UUID em hexadecimal minúsculo',
  },
];

const PRINTABLE_ASCII = Array.from({ length: 94 }, (_, index) => String.fromCharCode(0x21 + index)).join('');
const DIGITS_AND_PUNCTUATION = '0123456789!#$%&()*+,-./:;<=>?@[]^_{|}~';
// Characters of the Latin-1 supplement whose UTF-8 form starts with the byte C2, like the
// deployed passphrase's: read back as Latin-1 each gains a leading "Â".
const LATIN1_SUPPLEMENT = '¡¢£¤¥¦§¨©ª«¬®¯°±²³´µ¶·¸¹º»¼½¾¿';

const pick = (alphabet: string, length: number) =>
  Array.from({ length }, () => alphabet.charAt(randomInt(alphabet.length))).join('');

function randomLegacyPassphrase(): string {
  const characters = [...pick(DIGITS_AND_PUNCTUATION, 24)];
  for (let count = 0; count < 3; count += 1) {
    characters.splice(randomInt(characters.length + 1), 0, pick(LATIN1_SUPPLEMENT, 1));
  }
  return characters.join('');
}

function freshDevelopmentValues(): JsonObject {
  return {
    envelopePassphrase: pick(PRINTABLE_ASCII, 38),
    legacyPassphrase: randomLegacyPassphrase(),
    tokenSigningKey: randomUUID(),
    vaultSources: [],
  };
}

/** The deployment file: named by its variable, else beside the executable, else at the checkout's root. */
export function deploymentFileOf(host: HostContext): string {
  const named = host.env[DEPLOYMENT_FILE_ENV];
  if (named) return resolve(host.workingDirectory, named);
  // The development program folder is apps/desktop/backend; the local API stand-in finds the
  // same file at the root, so both open the same envelopes.
  return join(host.isDev ? resolve(host.programFolder, '..', '..', '..') : host.appFolder, DEPLOYMENT_FILE);
}

function readDeploymentFile(file: string): JsonObject | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`Não foi possível ler o arquivo de implantação ${file}: ${(error as Error).message}`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error(`O arquivo de implantação ${file} não é um JSON válido.`);
  }
  return isJsonObject(parsed) ? parsed : {};
}

/** Writes fresh values unless another process got there first; true when this call wrote them. */
function createDevelopmentFile(file: string): boolean {
  try {
    writeFileSync(file, JSON.stringify(freshDevelopmentValues(), null, 2), {
      mode: OWNER_ONLY_MODE,
      flag: 'wx',
    });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

function secretValue(rule: SecretRule, env: Environment, stored: JsonObject, file: string) {
  const value = env[rule.env] || stored[rule.name];
  if (value === undefined || value === '') {
    throw new Error(`Configuração de implantação ausente: defina ${rule.env} ou "${rule.name}" em ${file}.`);
  }
  // The message names the setting, never its value.
  if (typeof value !== 'string' || !rule.check(value)) {
    throw new Error(`Configuração de implantação inválida: ${rule.name} deve ter ${rule.shape}.`);
  }
  return value;
}

function vaultSources(env: Environment, stored: JsonObject): string[] {
  const fromEnvironment = env[VAULT_SOURCES_ENV];
  if (fromEnvironment) return fromEnvironment.split(/\s+/).filter((source) => source !== '');
  const listed = stored.vaultSources;
  return Array.isArray(listed) ? listed.filter((source): source is string => typeof source === 'string') : [];
}

/** A named file, absolute: a relative path is read from the deployment file's folder, wherever the console started. */
function namedPath(fromEnvironment: string | undefined, stored: unknown, file: string): string | undefined {
  const path = fromEnvironment || stored;
  return typeof path === 'string' && path !== '' ? resolve(dirname(file), path) : undefined;
}

const needsFile = (env: Environment) => SECRET_RULES.some((rule) => !env[rule.env]);

/** Where a program finds its deployment settings. */
export interface DeploymentSource {
  readonly file: string;
  readonly env: Environment;
  /** Development runs make the file with fresh random values when it is missing. */
  readonly createWhenMissing: boolean;
}

/**
 * Reads the deployment settings once at start: each value from its environment variable, else from
 * the deployment file. Throws a text for the operator when a value is missing or malformed.
 */
export function loadDeploymentSettingsFrom(source: DeploymentSource, logger: Logger): DeploymentSettings {
  const { file, env } = source;
  let stored = readDeploymentFile(file);
  if (stored === undefined && source.createWhenMissing && needsFile(env)) {
    if (createDevelopmentFile(file)) {
      logger.info(`Arquivo de implantação de desenvolvimento criado com valores aleatórios: ${file}`);
    }
    stored = readDeploymentFile(file);
  }
  const settings = stored ?? {};
  const [envelopePassphrase, legacyPassphrase, tokenSigningKey] = SECRET_RULES.map((rule) =>
    secretValue(rule, env, settings, file),
  ) as [string, string, string];
  const vaultCertificateAuthority = namedPath(
    env[VAULT_AUTHORITY_ENV],
    settings.vaultCertificateAuthority,
    file,
  );
  const browserPath = namedPath(undefined, settings.browserPath, file);
  return {
    envelopePassphrase,
    legacyPassphrase,
    tokenSigningKey,
    vaultSources: vaultSources(env, settings),
    ...(vaultCertificateAuthority === undefined ? {} : { vaultCertificateAuthority }),
    ...(browserPath === undefined ? {} : { browserPath }),
  };
}

/** The console's deployment settings; a development run without a file gets one. */
export function loadDeploymentSettings(host: HostContext, logger: Logger): DeploymentSettings {
  return loadDeploymentSettingsFrom(
    { file: deploymentFileOf(host), env: host.env, createWhenMissing: host.isDev },
    logger,
  );
}
