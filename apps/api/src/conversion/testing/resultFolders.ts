import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { storageFolders } from '@tarvel-vireo/localapi/storageLayout.js';

/** The result folders as the console's history reads them, by person code where names carry one. */
export interface ResultFolders {
  /** Every file name of each folder, sorted, so stray or temporary files show. */
  readonly names: { readonly images: string[]; readonly templates: string[]; readonly errors: string[] };
  readonly faceImages: ReadonlyMap<string, Buffer>;
  readonly templates: ReadonlyMap<string, string>;
  /** Capture records by file code, parsed whole. */
  readonly captures: ReadonlyMap<string, JsonObject>;
  /** Error records by file name, parsed whole. */
  readonly errors: ReadonlyMap<string, JsonObject>;
}

/** The names in a folder, sorted; none when the folder does not exist. */
export function namesIn(folder: string): string[] {
  try {
    return readdirSync(folder).sort();
  } catch {
    return [];
  }
}

function jsonObjectAt(path: string): JsonObject {
  const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!isJsonObject(value)) throw new Error(`${path} does not hold a JSON object`);
  return value;
}

/** Files whose name matches `pattern`, keyed by what its first group captures. */
function byCode<T>(folder: string, pattern: RegExp, read: (path: string) => T): Map<string, T> {
  const found = new Map<string, T>();
  for (const name of namesIn(folder)) {
    const code = pattern.exec(name)?.[1];
    if (code !== undefined) found.set(code, read(join(folder, name)));
  }
  return found;
}

export function readResultFolders(root: string): ResultFolders {
  const folders = storageFolders(root);
  return {
    names: {
      images: namesIn(folders.images),
      templates: namesIn(folders.templates),
      errors: namesIn(folders.errors),
    },
    faceImages: byCode(folders.images, /^face_(.+)\.jpg$/, (path) => readFileSync(path)),
    templates: byCode(folders.templates, /^bio_(.+)\.dat$/, (path) => readFileSync(path, 'utf8')),
    captures: byCode(folders.templates, /^capture_(.+)\.json$/, jsonObjectAt),
    errors: byCode(folders.errors, /^(.+\.json)$/, jsonObjectAt),
  };
}
