import type { AppWindow } from '../../platform/windowing/windowingPort.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/** The sender's window: there is one main window, and only a request from it acts on it. */
export type SenderWindow = (windowId: string) => AppWindow | undefined;

/** The title bar's buttons; the close becomes a hide through the window manager's close rule. */
export function registerWindowOperations(registry: BridgeRegistry, senderWindow: SenderWindow): void {
  registry.register('minimizeApp', ({ windowId }) => senderWindow(windowId)?.minimize());
  registry.register('maximizeRestoreApp', ({ windowId }) => {
    const window = senderWindow(windowId);
    if (window === undefined) return;
    if (window.isMaximized()) window.restore();
    else window.maximize();
  });
  registry.register('closeApp', ({ windowId }) => senderWindow(windowId)?.close());
}
