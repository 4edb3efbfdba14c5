import type { BridgeClient } from '../bridge/bridgeClient.js';
import type { UiLogger } from '../logging/uiLogger.js';

const BRIDGE_FAILED = 'Erro ao carregar a versão.';
const FILE_FAILED = 'Não foi possível carregar a versão.';
const FILE_MISSING = 'properties.json not found';
const PROPERTIES_FILE = 'properties.json';
/** What a run without the back end shows when its own properties cannot tell: the version it was built as. */
const FILE_FALLBACK_VERSION = __APP_VERSION__;

/** The version beside the user interface's own files. */
async function readPropertiesVersion(): Promise<string> {
  const response = await fetch(new URL(PROPERTIES_FILE, document.baseURI));
  if (response.status === 404) throw new Error(FILE_MISSING);
  if (!response.ok) throw new Error(`${PROPERTIES_FILE}: HTTP ${response.status}`);
  const properties = (await response.json()) as { version?: unknown } | null;
  if (typeof properties?.version !== 'string') throw new Error(`${PROPERTIES_FILE} has no version text`);
  return properties.version;
}

/** The program's version; "" when the back end could not tell it. Never fails. */
export async function loadAppVersion(bridge: BridgeClient | null, log: UiLogger): Promise<string> {
  if (bridge) {
    return bridge.invoke('getAppVersion').catch((error: unknown) => {
      log.error(BRIDGE_FAILED, error);
      return '';
    });
  }
  return readPropertiesVersion().catch((error: unknown) => {
    log.warn(FILE_FAILED, error);
    return FILE_FALLBACK_VERSION;
  });
}
