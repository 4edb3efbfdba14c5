import { join } from 'node:path';
import { createHostContext, type Environment, type HostContext } from '../hostContext.js';
import { testAccount } from './testAccount.js';

/**
 * A host that looks like the console installed on Windows under `root`:
 * `root/Tarvel Vireo App.exe`, its resources in `root/resources`, the back end in `root/resources/app/backend`.
 */
export function installedWindowsHost(root: string, env: Environment = {}): HostContext {
  return createHostContext({
    installed: true,
    account: testAccount(root),
    entryFolder: join(root, 'resources', 'app', 'backend'),
    executablePath: join(root, 'Tarvel Vireo App.exe'),
    platform: 'win32',
    env,
    workingDirectory: root,
    resourcesPath: join(root, 'resources'),
  });
}
