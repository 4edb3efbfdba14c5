import type { OperationName } from '../../bridge/bridgeContract.js';

/**
 * What a window may ask before its operator has logged in: the session itself, its own window,
 * quitting, the version, the run kind, its log entries, the theme and its preference store. Every
 * other request would hand out settings (the integration password among them) or act on the site.
 */
const OPEN_OPERATIONS: ReadonlySet<OperationName> = new Set<OperationName>([
  'login',
  'validateAuthSession',
  'logout',
  'minimizeApp',
  'maximizeRestoreApp',
  'closeApp',
  'quitApp',
  'getAppVersion',
  'isDev',
  'log.write',
  'theme.get',
  'theme.set',
  'store.get',
  'store.set',
]);

export function needsOperatorSession(operation: OperationName): boolean {
  return !OPEN_OPERATIONS.has(operation);
}
