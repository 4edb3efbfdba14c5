import { join } from 'node:path';
import type { UserAccount } from '../hostContext.js';

/** An operator's account whose home and temporary folders lie under `root`, so nothing outside it is touched. */
export function testAccount(root: string, name = 'operador'): UserAccount {
  return { name, homeFolder: join(root, 'home'), tempFolder: join(root, 'tmp') };
}
