import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';

export const LOCAL_API_NAME = 'tarvel-vireo-win-api';
/** The name the local API's Windows service is shown under, beside its own name, `LOCAL_API_NAME`. */
export const SERVICE_DISPLAY_NAME = 'Tarvel Vireo Win API';
/** The local API's executable, as installations and the stand-in's build name it. */
export const LOCAL_API_EXECUTABLE = `${LOCAL_API_NAME}.exe`;
/** Every route of the local API lies under this path. */
export const LOCAL_API_BASE_PATH = `/${LOCAL_API_NAME}`;
export const DEFAULT_LOCAL_API_PORT = 3333;
/** Where the local API pushes its events, on the loopback host whatever its REST address. */
export const LOCAL_API_EVENTS_PORT = 3133;
const LOOPBACK_IP = '127.0.0.1';

export interface LocalApiTarget {
  readonly host: string;
  readonly port: number;
  readonly useSsl: boolean;
}

/** A listening address of "every interface" is reached on the loopback address. */
export function reachableHost(host: string): string {
  return host === '0.0.0.0' ? LOOPBACK_IP : host;
}

/** Where the local API of a settings record listens, with the fallbacks every caller shares. */
export function localApiTarget(settings: SettingsRecord): LocalApiTarget {
  const { serverIp, serverPort, useSsl } = settings;
  return {
    host: reachableHost(typeof serverIp === 'string' && serverIp !== '' ? serverIp : LOOPBACK_IP),
    port: typeof serverPort === 'number' ? serverPort : DEFAULT_LOCAL_API_PORT,
    useSsl: useSsl === true,
  };
}
