import { join, resolve } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';

const CERTS = 'certs';

/** Names of the default pair; operations on the SSL folder never touch files of these names. */
export const DEFAULT_CERTIFICATE_NAMES = ['default.crt', 'default.key', 'default.pem'] as const;

/** The folder whose certificate files the operator imports and the local API serves. */
export function sslFolderOf(host: HostContext): string {
  return resolve(host.programFolder, '..', '..', CERTS);
}

/** Where the default pair is copied at start. */
export function defaultCertificateFolderOf(host: HostContext): string {
  return join(host.appFolder, CERTS);
}
