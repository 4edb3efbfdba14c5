import { X509Certificate } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { defaultCertificateFolderOf, sslFolderOf } from '@tarvel-vireo/settings/sslFolders.js';

/**
 * Every certificate found in the given folders, as PEM text, for requests that must trust the
 * local API's own certificate besides the system's authorities. Keys, unreadable files and texts
 * that are not certificates are passed over: one bad file must not break every request.
 */
export function certificatesIn(folders: readonly string[]): string[] {
  const found: string[] = [];
  for (const folder of folders) {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      continue;
    }
    for (const name of names) {
      const pem = certificateText(join(folder, name));
      if (pem !== undefined) found.push(pem);
    }
  }
  return found;
}

function certificateText(path: string): string | undefined {
  try {
    const text = readFileSync(path, 'utf8');
    if (!text.includes('-----BEGIN CERTIFICATE-----')) return undefined;
    new X509Certificate(text);
    return text;
  } catch {
    return undefined;
  }
}

/** The certificates of the SSL folder and of the default pair, read anew on each call: imports change them. */
export function localApiCertificates(host: HostContext): () => string[] {
  return () => certificatesIn([sslFolderOf(host), defaultCertificateFolderOf(host)]);
}
