import type { AccessVault } from '../../access/accessVault.js';
import { needsOperatorSession } from '../../access/sessionRule.js';
import type { BridgeAccessRule, BridgeRegistry } from '../bridge/bridgeRegistry.js';

const LOGGED_OUT = 'Sessão encerrada com sucesso.';

/** The operator session of the sending window: log in, ask whether it is logged in, log out. */
export function registerSessionOperations(registry: BridgeRegistry, vault: AccessVault): void {
  registry.register('login', (context, credentials) => vault.authenticate(context.windowId, credentials));
  registry.register('validateAuthSession', (context) => ({
    success: true,
    authenticated: vault.isAuthenticated(context.windowId),
  }));
  registry.register('logout', (context) => {
    vault.logout(context.windowId);
    return { success: true, authenticated: false, message: LOGGED_OUT };
  });
}

/**
 * What the registry may serve: the open requests to any window, everything else only to a window
 * whose operator has logged in. The back end holds this line itself, so a page that skips the
 * interface's own gate still gets nothing.
 */
export function operatorSessionRule(vault: AccessVault): BridgeAccessRule {
  return (operation, sender) => !needsOperatorSession(operation) || vault.isAuthenticated(sender.windowId);
}
