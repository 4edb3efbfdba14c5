import { join } from 'node:path';

/** The folders the console's conversion history reads, under the storage root. */
export const IMAGES_FOLDER = 'imagens';
export const TEMPLATES_FOLDER = 'templates';
export const ERRORS_FOLDER = 'erros-conversoes-biometrias';
export const ARCHIVE_FOLDER = 'faces-arquivadas';

/** A person code reduced to characters that are safe in a file name on every platform. */
export type FileCode = string & { readonly __brand: 'FileCode' };

const UNSAFE_CHARACTERS = /[^\p{L}\p{Nd}_-]/gu;

/**
 * The person code as it may appear in a file name, or undefined when nothing usable is left.
 * Separators and dots are dropped, so no code can climb out of its folder; the text is composed
 * first so the same name with accents never yields two different files.
 */
export function fileCodeOf(personId: string): FileCode | undefined {
  const code = personId.normalize('NFC').replace(UNSAFE_CHARACTERS, '');
  return code === '' ? undefined : (code as FileCode);
}

export const faceImageName = (code: FileCode): string => `face_${code}.jpg`;
export const templateName = (code: FileCode): string => `bio_${code}.dat`;
export const captureRecordName = (code: string): string => `capture_${code}.json`;

export interface StorageFolders {
  readonly images: string;
  readonly templates: string;
  readonly errors: string;
}

export function storageFolders(root: string): StorageFolders {
  return {
    images: join(root, IMAGES_FOLDER),
    templates: join(root, TEMPLATES_FOLDER),
    errors: join(root, ERRORS_FOLDER),
  };
}

/** The archive keeps the same layout as the active storage, one level down. */
export function archiveFolders(root: string): StorageFolders {
  return storageFolders(join(root, ARCHIVE_FOLDER));
}

const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'bmp', 'gif', 'json']);
const TEMPLATE_EXTENSIONS = new Set(['tmp', 'txt', 'template', 'dat']);

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

const FACE_IMAGE_NAME = /^face_(.+)\.[A-Za-z0-9]+$/;
const TEMPLATE_FILE_NAME = /^bio_(.+)\.[A-Za-z0-9]+$/;

/** The person code the history reads from a file name: what the pattern captures, else the whole name. */
function codeFromName(name: string, pattern: RegExp): string {
  return pattern.exec(name)?.[1] ?? name;
}

/** Whether the history lists this name of the images folder as a face. */
export function isFaceImageName(name: string): boolean {
  return IMAGE_EXTENSIONS.has(extensionOf(name));
}

export function personCodeOfImage(name: string): string {
  return codeFromName(name, FACE_IMAGE_NAME);
}

/** Whether the history lists this name of the templates folder as a template. */
export function isTemplateName(name: string): boolean {
  return TEMPLATE_EXTENSIONS.has(extensionOf(name));
}

export function personCodeOfTemplate(name: string): string {
  return codeFromName(name, TEMPLATE_FILE_NAME);
}
