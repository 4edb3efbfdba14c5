import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { writeFileAtomically } from '@tarvel-vireo/base/atomicJsonFile.js';
import { OWNER_ONLY_MODE } from '@tarvel-vireo/base/ownerOnly.js';
import { selfSignedPair, type CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { DEFAULT_CERTIFICATE_NAMES } from '@tarvel-vireo/settings/sslFolders.js';
import type { ApiSettings } from '../settings/apiSettings.js';

const CERTIFICATE_EXTENSIONS = ['.pem', '.crt', '.cer', '.cert', '.certificate'];
const DEFAULT_CERTIFICATE = 'default.crt';
const DEFAULT_KEY = 'default.key';

export interface TlsFolders {
  readonly sslFolder: string;
  readonly defaultPairFolder: string;
}

const isDefaultName = (name: string) =>
  (DEFAULT_CERTIFICATE_NAMES as readonly string[]).includes(name.toLowerCase());
const isKeyName = (name: string) => /key|private/.test(name.toLowerCase());
const isCertificateName = (name: string) =>
  !isKeyName(name) && CERTIFICATE_EXTENSIONS.includes(extname(name).toLowerCase());

/** The operator's imported pair: the first certificate file and the first key file of the SSL folder. */
function importedPair(folder: string): CertificatePair | undefined {
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => !isDefaultName(name));
  } catch {
    return undefined;
  }
  const certificate = names.find(isCertificateName);
  const key = names.find(isKeyName);
  if (certificate === undefined || key === undefined) return undefined;
  return {
    cert: readFileSync(join(folder, certificate), 'utf8'),
    key: readFileSync(join(folder, key), 'utf8'),
  };
}

function readPair(folder: string): CertificatePair | undefined {
  try {
    return {
      cert: readFileSync(join(folder, DEFAULT_CERTIFICATE), 'utf8'),
      key: readFileSync(join(folder, DEFAULT_KEY), 'utf8'),
    };
  } catch {
    return undefined;
  }
}

/** The default pair is made once per installation, so no private key ever ships or sits in git. */
async function makeDefaultPair(folder: string, log: Logger): Promise<CertificatePair> {
  const pair = await selfSignedPair();
  mkdirSync(folder, { recursive: true });
  writeFileAtomically(join(folder, DEFAULT_KEY), pair.key, OWNER_ONLY_MODE);
  writeFileAtomically(join(folder, DEFAULT_CERTIFICATE), pair.cert);
  log.info(`Par de certificados padrão criado em ${folder}`);
  return pair;
}

/**
 * What the listener serves with: nothing over plain HTTP; the imported pair when the settings ask
 * for it and the SSL folder holds one; the default pair otherwise.
 */
export async function tlsMaterialFor(
  settings: ApiSettings,
  folders: TlsFolders,
  log: Logger,
): Promise<CertificatePair | undefined> {
  if (!settings.useSsl) return undefined;
  if (settings.useCertificate) {
    const imported = importedPair(folders.sslFolder);
    if (imported !== undefined) return imported;
    log.warn(`Nenhum par de certificados importado em ${folders.sslFolder}; usando o par padrão`);
  }
  return readPair(folders.defaultPairFolder) ?? (await makeDefaultPair(folders.defaultPairFolder, log));
}
