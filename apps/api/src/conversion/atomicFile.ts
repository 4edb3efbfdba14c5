import { randomBytes } from 'node:crypto';
import { open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * The temporary file is hidden and ends in ".partial", an extension the console's history never
 * lists: a ".tmp" ending would briefly show up as a template, since the history accepts ".tmp"
 * templates. The random part keeps two writers of the same file from sharing a temporary.
 */
function temporaryPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.partial`);
}

/** Writes through a temporary file that then replaces the target, so a reader never sees half a file. */
export async function writeFileAtomically(path: string, contents: string | Uint8Array): Promise<void> {
  const temporary = temporaryPathFor(path);
  try {
    const handle = await open(temporary, 'w');
    try {
      await handle.writeFile(contents);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, path);
  } catch (error) {
    // A failed clean-up must not hide the failure that matters.
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

/** JSON indented by two spaces, the way the console's own files are written. */
export function writeJsonAtomically(path: string, value: unknown): Promise<void> {
  return writeFileAtomically(path, JSON.stringify(value, null, 2));
}
