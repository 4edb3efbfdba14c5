import { join } from 'node:path';
import { createHostContext, type Environment, type HostContext } from '../hostContext.js';
import { testAccount } from './testAccount.js';

/**
 * A development run from a checkout at `root`: the entry in `root/apps/desktop/backend/shell`,
 * started in `root/apps/desktop` unless another working directory is given, under a Node found in
 * `root/node`, so that nothing outside `root` is looked at.
 */
export function developmentHost(
  root: string,
  options: { readonly workingDirectory?: string; readonly env?: Environment } = {},
): HostContext {
  return createHostContext({
    installed: false,
    account: testAccount(root),
    entryFolder: join(root, 'apps', 'desktop', 'backend', 'shell'),
    executablePath: join(root, 'node', 'node'),
    platform: 'linux',
    env: options.env ?? {},
    workingDirectory: options.workingDirectory ?? join(root, 'apps', 'desktop'),
  });
}
