// The photo and the template of one face, read when the operator opens it.
import { extname, join } from 'node:path';
import {
  ERRORS_FOLDER,
  IMAGES_FOLDER,
  isJsonName,
  originalNameOf,
  TEMPLATES_FOLDER,
} from '@tarvel-vireo/localapi/storageLayout.js';
import type { HistoryDetail, HistoryEntry } from '../../bridge/bridgeRecords.js';
import { jsonObjectOf, readBounded } from './boundedFile.js';
import { imageTypeOf, imageValueOf } from './recordFields.js';

type ImageFields = Pick<HistoryDetail, 'imageBase64' | 'imageDataUrl'>;

const TYPE_BY_EXTENSION: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.gif': 'image/gif',
};

/** A data URL whose payload is Base64, so that payload alone is the image's Base64. */
const BASE64_DATA_URL = /^data:image\/[A-Za-z0-9.+-]+;base64,(.*)$/s;

const dataUrl = (type: string, base64: string) => `data:${type};base64,${base64}`;

/** A record's image: a data URL as stored, or bare Base64 under the record's type. */
async function recordImage(path: string): Promise<ImageFields> {
  const record = jsonObjectOf((await readBounded(path))?.bytes);
  const value = imageValueOf(record);
  if (value === undefined) return {};
  if (value.startsWith('data:image/')) {
    return { imageBase64: BASE64_DATA_URL.exec(value)?.[1] ?? value, imageDataUrl: value };
  }
  return { imageBase64: value, imageDataUrl: dataUrl(imageTypeOf(record), value) };
}

/** An image file's bytes under the type its extension names; none when gone or too large to send. */
async function fileImage(path: string, name: string): Promise<ImageFields> {
  const bytes = (await readBounded(path))?.bytes;
  if (bytes === undefined) return {};
  const base64 = bytes.toString('base64');
  const type = TYPE_BY_EXTENSION[extname(name).toLowerCase()] ?? 'image/jpeg';
  return { imageBase64: base64, imageDataUrl: dataUrl(type, base64) };
}

/** A kept copy is read as the file it was kept aside from: a record stays a record, a PNG a PNG. */
function imageOf(root: string, entry: HistoryEntry): Promise<ImageFields> {
  const name = entry.imageFileName;
  if (name === undefined) return Promise.resolve({});
  const path = join(root, entry.imageSource === 'errors' ? ERRORS_FOLDER : IMAGES_FOLDER, name);
  const ruleName = originalNameOf(name);
  return isJsonName(ruleName) ? recordImage(path) : fileImage(path, ruleName);
}

async function templateOf(
  root: string,
  entry: HistoryEntry,
): Promise<Pick<HistoryDetail, 'templateContent'>> {
  const name = entry.templateFileName;
  if (name === undefined) return {};
  const bytes = (await readBounded(join(root, TEMPLATES_FOLDER, name)))?.bytes;
  return bytes === undefined ? {} : { templateContent: bytes.toString('utf8') };
}

/** The entry with its image and template as they are on disk now; what is gone is left out. */
export async function detailOf(root: string, entry: HistoryEntry): Promise<HistoryDetail> {
  const [image, template] = await Promise.all([imageOf(root, entry), templateOf(root, entry)]);
  return { ...entry, ...image, ...template };
}
