import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { WindowingPlatform } from '../platform/windowing/windowingPort.js';

/** The reverse-domain identifier a development run takes on Windows. */
const DEVELOPMENT_APP_ID = 'br.com.tarvel.vireo.app.dev';

const IDENTITY_SET = '[Identity] AppUserModelID definido: ';
const IDENTITY_NOT_SET = '[Identity] AppUserModelID não definido: a camada de janela';

/**
 * On Windows the process takes the identifier the taskbar groups its windows by: the executable's
 * path once installed, a fixed one in development. The log says whether the layer could set it.
 */
export function applyProcessIdentity(
  host: HostContext,
  platform: Pick<WindowingPlatform, 'name' | 'setAppUserModelId'>,
  log: Logger,
): void {
  if (host.platform !== 'win32') return;
  const id = host.isDev ? DEVELOPMENT_APP_ID : host.executablePath;
  if (platform.setAppUserModelId(id)) log.info(IDENTITY_SET + id);
  else log.info(`${IDENTITY_NOT_SET} ${platform.name} não tem como definir ${id}`);
}
