import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { failedWith, type Result } from '../../../bridge/result.js';
import desktopPackage from '../../../package.json' with { type: 'json' };
import { writeUiLogEntry } from '../../logging/uiLogEntry.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import type { WindowingPlatform } from '../../platform/windowing/windowingPort.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/** The program's version, as its package says. */
// The console package's own version, which the bundle carries in from package.json when it is built.
export const APP_VERSION = desktopPackage.version;

const QUIT_REQUESTED = '[IPC] Encerramento real da aplicação solicitado pelo usuário.';
const PRIVACY_PAGES = [
  {
    address: 'ms-settings:privacy-webcam',
    opened: '[IPC] Página de Privacidade de Câmera (Windows) aberta com sucesso.',
  },
  {
    address: 'ms-settings:privacy-camera',
    opened: '[IPC] Página de Privacidade de Câmera (fallback) aberta com sucesso.',
  },
] as const;
const PRIVACY_FAILED = '[IPC] Falha ao abrir Privacidade de Câmera do Windows:';

export interface ApplicationOperationsDeps {
  readonly host: HostContext;
  readonly platform: Pick<WindowingPlatform, 'openExternal'>;
  readonly messages: CodeLookup;
  readonly log: Logger;
  /** Sets the quitting flag and ends the program. */
  readonly quit: () => void;
}

async function openCameraPrivacy(deps: ApplicationOperationsDeps): Promise<Result> {
  const failure = (name: 'WINDOWS_ONLY_ACTION' | 'CAMERA_PRIVACY_OPEN_FAILED' | 'INTERNAL_ERROR'): Result =>
    failedWith(deps.messages.code(name));
  if (deps.host.platform !== 'win32') return failure('WINDOWS_ONLY_ACTION');
  try {
    for (const page of PRIVACY_PAGES) {
      try {
        await deps.platform.openExternal(page.address);
        deps.log.info(page.opened);
        return { isOk: true };
      } catch {
        // The next address is the fallback.
      }
    }
    return failure('CAMERA_PRIVACY_OPEN_FAILED');
  } catch (error) {
    deps.log.error(PRIVACY_FAILED, error);
    return failure('INTERNAL_ERROR');
  }
}

/** Quit, version, run kind, the camera privacy page and the interface's log entries. */
export function registerApplicationOperations(
  registry: BridgeRegistry,
  deps: ApplicationOperationsDeps,
): void {
  registry.register('quitApp', () => {
    deps.log.info(QUIT_REQUESTED);
    // The reply goes out first; the quit starts once it has been sent.
    setImmediate(deps.quit);
    return { isOk: true };
  });
  registry.register('getAppVersion', () => APP_VERSION);
  registry.register('isDev', () => deps.host.isDev);
  registry.register('openCameraPrivacySettings', () => openCameraPrivacy(deps));
  registry.register('log.write', (_context, entry) => writeUiLogEntry(deps.log, entry));
}
