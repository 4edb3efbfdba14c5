// The folders the local API writes its conversion results into, and which of their names count.

export const IMAGES_FOLDER = 'imagens';
export const TEMPLATES_FOLDER = 'templates';
export const ERRORS_FOLDER = 'erros-conversoes-biometrias';
export const ARCHIVE_FOLDER = 'faces-arquivadas';

/** The folders whose presence marks a folder as holding conversion storage. */
export const STORAGE_FOLDERS = [IMAGES_FOLDER, TEMPLATES_FOLDER, ERRORS_FOLDER, ARCHIVE_FOLDER] as const;

const IMAGE_NAME = /\.(jpe?g|png|webp|bmp|gif|json)$/i;
const TEMPLATE_NAME = /\.(tmp|txt|template|dat)$/i;
const CAPTURE_RECORD_NAME = /^capture_.+\.json$/i;
const JSON_NAME = /\.json$/i;

export const isImageName = (name: string): boolean => IMAGE_NAME.test(name);
export const isTemplateName = (name: string): boolean => TEMPLATE_NAME.test(name);
export const isCaptureRecordName = (name: string): boolean => CAPTURE_RECORD_NAME.test(name);
export const isJsonName = (name: string): boolean => JSON_NAME.test(name);

/** The name a capture record of a person code has; whether one exists is for the listing to say. */
export const captureRecordName = (personCode: string): string => `capture_${personCode}.json`;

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
