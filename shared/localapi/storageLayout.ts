// The conversion folders under a storage root: the local API writes them, the console's history
// reads them, so both take the folder names and the file-name rules from here.
import { join } from 'node:path';

export const IMAGES_FOLDER = 'imagens';
export const TEMPLATES_FOLDER = 'templates';
export const ERRORS_FOLDER = 'erros-conversoes-biometrias';
export const ARCHIVE_FOLDER = 'faces-arquivadas';

/** The folders whose presence marks a folder as holding conversion storage. */
export const STORAGE_FOLDERS = [IMAGES_FOLDER, TEMPLATES_FOLDER, ERRORS_FOLDER, ARCHIVE_FOLDER] as const;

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
export const archiveRootOf = (root: string): string => join(root, ARCHIVE_FOLDER);

export const archiveFolders = (root: string): StorageFolders => storageFolders(archiveRootOf(root));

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
/** The name a capture record of a person code has; whether one exists is for the listing to say. */
export const captureRecordName = (personCode: string): string => `capture_${personCode}.json`;

const IMAGE_NAME = /\.(jpe?g|png|webp|bmp|gif|json)$/i;
const TEMPLATE_NAME = /\.(tmp|txt|template|dat)$/i;
const CAPTURE_RECORD_NAME = /^capture_.+\.json$/i;
const JSON_NAME = /\.json$/i;

export const isImageName = (name: string): boolean => IMAGE_NAME.test(name);
export const isTemplateName = (name: string): boolean => TEMPLATE_NAME.test(name);
export const isCaptureRecordName = (name: string): boolean => CAPTURE_RECORD_NAME.test(name);
export const isJsonName = (name: string): boolean => JSON_NAME.test(name);

/** The person code in "prefix" + X + "." + extension, X running up to the last dot; the whole name otherwise. */
function codeAfterPrefix(prefix: string, name: string): string {
  const match = /^(.*)\.[A-Za-z0-9]+$/s.exec(name);
  const stem = match?.[1];
  if (stem === undefined || !stem.startsWith(prefix)) return name;
  return stem.slice(prefix.length);
}

export const codeOfImageName = (name: string): string => codeAfterPrefix('face_', name);
export const codeOfTemplateName = (name: string): string => codeAfterPrefix('bio_', name);
/** An error record is named after its face: its name less the ".json" ending. */
export const codeOfErrorName = (name: string): string => name.slice(0, -'.json'.length);
/** The person code a capture record's name gives: what lies between "capture_" and ".json". */
export const codeOfCaptureRecordName = (name: string): string =>
  name.slice('capture_'.length, -'.json'.length);

/**
 * An archived file that another of the same name came to replace is kept beside it, as the name
 * followed by ".substituido-" and the first number from 1 not yet taken. The number stays below
 * a billion, so it reads back as the integer it was written as.
 */
const KEPT_COPY_ENDING = '.substituido-';
const KEPT_COPY_NAME = /^(.+)\.substituido-([1-9]\d{0,8})$/s;

export const keptCopyName = (name: string, copy: number): string => `${name}${KEPT_COPY_ENDING}${copy}`;

/** A kept copy: the name it was kept from, and its number. */
export interface KeptCopy {
  readonly originalName: string;
  readonly copy: number;
}

export function keptCopyOf(name: string): KeptCopy | undefined {
  // Nearly every name is no kept copy; a listing of tens of thousands of files asks of each.
  if (!name.includes(KEPT_COPY_ENDING)) return undefined;
  const match = KEPT_COPY_NAME.exec(name);
  return match === null ? undefined : { originalName: match[1]!, copy: Number(match[2]) };
}

/** The name a file had before it was kept aside; a name that is no kept copy is its own. */
export const originalNameOf = (name: string): string => keptCopyOf(name)?.originalName ?? name;
