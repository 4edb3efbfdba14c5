import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { DEFAULT_LOCAL_API_PORT, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { workspaceRoot } from '../platform/workspaceRoot.js';

const LOOPBACK_IP = '127.0.0.1';

export type ApiProtocol = 'http' | 'https';

/** Where a local API answers, as the settings name it: "0.0.0.0" stays itself, the probes reach it by loopback. */
export interface ApiEndpoint {
  readonly host: string;
  readonly port: number;
  readonly protocol: ApiProtocol;
}

/** Where the local API's executable is looked for: the settings' own file name and the API directory. */
export interface ApiLocation {
  readonly exe: string;
  readonly apiDir: string;
}

export const usesSsl = (endpoint: ApiEndpoint): boolean => endpoint.protocol === 'https';

export const sameEndpoint = (a: ApiEndpoint, b: ApiEndpoint): boolean =>
  a.host === b.host && a.port === b.port && a.protocol === b.protocol;

/** A settings value that counts as given: a text with something in it. */
function textSetting(settings: SettingsRecord, key: string): string | undefined {
  const value = settings[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The stored record, read afresh; a read that fails counts as an empty record. */
export function settingsOrEmpty(readSettings: () => SettingsRecord): SettingsRecord {
  try {
    return readSettings();
  } catch {
    return {};
  }
}

/**
 * The endpoint the settings name. Following a saved change, the host is taken trimmed, as the
 * operator meant it; at start it is taken as stored.
 */
export function configuredEndpoint(
  settings: SettingsRecord,
  { trimHost = false }: { readonly trimHost?: boolean } = {},
): ApiEndpoint {
  const { serverIp, serverPort } = settings;
  const host = typeof serverIp === 'string' ? (trimHost ? serverIp.trim() : serverIp) : '';
  return {
    host: host === '' ? LOOPBACK_IP : host,
    port: typeof serverPort === 'number' ? serverPort : DEFAULT_LOCAL_API_PORT,
    protocol: settings.useSsl === true ? 'https' : 'http',
  };
}

/** The service the start looks after: its own name, else the external one, else the local API's. */
export function resolveServiceName(settings: SettingsRecord): string {
  return (
    textSetting(settings, 'serviceName') ?? textSetting(settings, 'externalServiceName') ?? LOCAL_API_NAME
  );
}

/** The service a restart goes through; the external name plays no part here. */
export function restartServiceName(settings: SettingsRecord): string {
  return textSetting(settings, 'serviceName') ?? LOCAL_API_NAME;
}

/** Beside the console's executable, or in a development checkout the local API's own package. */
export function resolveDefaultApiPath(host: HostContext): string {
  return host.isDev
    ? join(workspaceRoot(host.workingDirectory), 'apps', 'api')
    : dirname(host.executablePath);
}

export function apiLocation(host: HostContext, settings: SettingsRecord): ApiLocation {
  return {
    exe: textSetting(settings, 'externalApiExe') ?? '',
    apiDir: textSetting(settings, 'externalApiPath') ?? resolveDefaultApiPath(host),
  };
}
