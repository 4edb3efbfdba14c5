import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  archiveFolders,
  captureRecordName,
  codeOfImageName,
  codeOfTemplateName,
  isImageName,
  isTemplateName,
  storageFolders,
  type StorageFolders,
} from '@tarvel-vireo/localapi/storageLayout.js';

/** What happens to the oldest faces once the images folder holds more than the limit. */
export type StockAction = 'delete' | 'archive' | 'keep';

export interface StockPolicy {
  readonly limit: number;
  readonly action: StockAction;
}

/** Anything but the two other actions deletes, as the console's settings screen saves it. */
export function stockActionOf(value: string): StockAction {
  return value === 'archive' || value === 'keep' ? value : 'delete';
}

interface FaceImage {
  readonly name: string;
  readonly modifiedAt: number;
}

/** One file of a face, named by the folder that holds it. */
interface FaceFile {
  readonly folder: 'images' | 'templates';
  readonly name: string;
}

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

async function fileNames(folder: string): Promise<string[]> {
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

/** Another conversion may remove a file between the listing and its stat; such a file is no longer there to count. */
async function faceImageOf(folder: string, name: string): Promise<FaceImage | undefined> {
  try {
    return { name, modifiedAt: (await stat(join(folder, name))).mtimeMs };
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

async function faceImages(folder: string): Promise<FaceImage[]> {
  const names = (await fileNames(folder)).filter(isImageName);
  const images = await Promise.all(names.map((name) => faceImageOf(folder, name)));
  return images.filter((image) => image !== undefined);
}

function oldestFirst(a: FaceImage, b: FaceImage): number {
  if (a.modifiedAt !== b.modifiedAt) return a.modifiedAt - b.modifiedAt;
  if (a.name === b.name) return 0;
  return a.name < b.name ? -1 : 1;
}

/** The template files and capture record that the history joins to an image by its person code. */
function companionsOf(code: string, templateNames: readonly string[]): FaceFile[] {
  return templateNames
    .filter(
      (name) =>
        (isTemplateName(name) && codeOfTemplateName(name) === code) || name === captureRecordName(code),
    )
    .map((name) => ({ folder: 'templates', name }));
}

async function removeFile(from: StorageFolders, file: FaceFile): Promise<void> {
  await rm(join(from[file.folder], file.name), { force: true });
}

/** Moves over a same-named archived file; a file another conversion already took away is skipped. */
async function archiveFile(from: StorageFolders, to: StorageFolders, file: FaceFile): Promise<void> {
  await mkdir(to[file.folder], { recursive: true });
  try {
    await rename(join(from[file.folder], file.name), join(to[file.folder], file.name));
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

type FaceFileHandler = (file: FaceFile) => Promise<void>;

function handlerFor(action: 'delete' | 'archive', root: string): FaceFileHandler {
  const from = storageFolders(root);
  if (action === 'delete') return (file) => removeFile(from, file);
  const to = archiveFolders(root);
  return (file) => archiveFile(from, to, file);
}

/**
 * Applies the stock limit after `keptImage` was written, and answers the names of the images
 * deleted or archived. The image just written is never one of them, nor are the template and
 * capture record of its person, even when an older image of that person goes.
 */
export async function enforceImageStock(
  root: string,
  keptImage: string,
  policy: StockPolicy,
): Promise<string[]> {
  if (policy.action === 'keep') return [];
  const folders = storageFolders(root);
  const images = await faceImages(folders.images);
  const excess = images.length - policy.limit;
  if (excess <= 0) return [];
  const surplus = images
    .filter((image) => image.name !== keptImage)
    .sort(oldestFirst)
    .slice(0, excess);
  const templateNames = await fileNames(folders.templates);
  const keptCode = codeOfImageName(keptImage);
  const handle = handlerFor(policy.action, root);
  for (const image of surplus) {
    const code = codeOfImageName(image.name);
    await handle({ folder: 'images', name: image.name });
    if (code === keptCode) continue;
    for (const companion of companionsOf(code, templateNames)) await handle(companion);
  }
  return surplus.map((image) => image.name);
}
