import { mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { recordingLogger, type RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { ConversionHistoryService } from '../conversionHistoryService.js';
import type { StorageHost } from '../storageRoot.js';

/** One file of a conversion folder: its content (a record is written as JSON) and when it last changed. */
export interface StoredFile {
  readonly path: string;
  readonly content?: string | Buffer | object;
  readonly modified?: string;
}

const DEFAULT_TIME = '2026-01-01T00:00:00.000Z';

/** A complete face: image file, template and capture record. */
export const faceFiles = (code: string, modified = DEFAULT_TIME): StoredFile[] => [
  { path: `imagens/face_${code}.jpg`, content: 'JPEG', modified },
  { path: `templates/bio_${code}.dat`, content: `T${code}`, modified },
  { path: `templates/capture_${code}.json`, content: { code, quality: 80 }, modified },
];

/** The same files in the archive. */
export const inArchive = (files: readonly StoredFile[]): StoredFile[] =>
  files.map((file) => ({ ...file, path: `faces-arquivadas/${file.path}` }));

/** Writes the files under `root`, each path relative to it ("imagens/face_1.jpg"). */
export function writeStorage(root: string, files: readonly StoredFile[]): void {
  for (const file of files) {
    const path = join(root, file.path);
    mkdirSync(join(path, '..'), { recursive: true });
    const { content = 'x' } = file;
    writeFileSync(
      path,
      typeof content === 'string' || Buffer.isBuffer(content) ? content : JSON.stringify(content),
    );
    const time = new Date(file.modified ?? DEFAULT_TIME);
    utimesSync(path, time, time);
  }
}

/** The files under `root`, as paths relative to it, sorted. */
export function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1))
    .sort();
}

/** An installed console whose executable lies in `root`, which so is the storage root. */
export function installedAt(root: string): StorageHost {
  return {
    isDev: false,
    executablePath: join(root, 'console.exe'),
    resourcesFolder: undefined,
    workingDirectory: root,
  };
}

/** The service of an installed console whose executable lies in `root`, so `root` is the storage root. */
export function historyIn(root: string): { history: ConversionHistoryService; log: RecordedEntry[] } {
  const log: RecordedEntry[] = [];
  const history = new ConversionHistoryService({
    host: installedAt(root),
    log: recordingLogger(log),
  });
  return { history, log };
}
