import { chmodSync, lstatSync } from 'node:fs';

/** Reading and writing for the file's owner alone. */
export const OWNER_ONLY_MODE = 0o600;
const OWNER_BITS = 0o700;
const GROUP_AND_OTHERS = 0o077;

/**
 * Takes the group's and others' access to an existing regular file away, keeping the owner's. A
 * missing file, and a link, are left as they are: changing a link's mode would change its target's.
 */
export function restrictToOwner(path: string): void {
  let facts;
  try {
    facts = lstatSync(path);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    if (code === 'ENOENT' || code === 'ENOTDIR') return;
    throw error;
  }
  if (facts.isFile() && (facts.mode & GROUP_AND_OTHERS) !== 0) chmodSync(path, facts.mode & OWNER_BITS);
}
