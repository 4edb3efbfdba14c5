import { readdir } from 'node:fs/promises';

/**
 * The plain files of a folder whose names a rule accepts, in the order the folder lists them. A
 * folder that is missing or cannot be listed holds none. Links and sub-folders are not the local
 * API's files: a link could lead a read or a move outside the storage.
 */
export async function acceptedFiles(folder: string, accepts: (name: string) => boolean): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile() && accepts(entry.name)).map((entry) => entry.name);
  } catch {
    return [];
  }
}
