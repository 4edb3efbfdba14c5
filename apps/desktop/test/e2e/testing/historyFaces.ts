import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  archiveRootOf,
  captureRecordName,
  faceImageName,
  fileCodeOf,
  STORAGE_FOLDERS,
  storageFolders,
  templateName,
  type FileCode,
} from '@tarvel-vireo/localapi/storageLayout.js';
import { cameraLikeJpeg } from '@tarvel-vireo/testing/testJpegs.js';

/** One face as the local API leaves it on disk: converted, or refused with a reason. */
export interface StoredFace {
  readonly code: string;
  readonly converted: boolean;
  /** In the archive rather than the active history. */
  readonly archived?: boolean;
}

/** The reason the local API gives for a photo it could not read. */
const REFUSAL = 'Nenhuma face detectada na imagem enviada para conversão biométrica.';

const PHOTO = cameraLikeJpeg();

function codeOf(face: StoredFace): FileCode {
  const code = fileCodeOf(face.code);
  if (code === undefined) throw new Error(`No file name can carry the code "${face.code}".`);
  return code;
}

/** Writes the file and dates it, so the history lists the faces in the order they were laid. */
function writeDated(path: string, content: string | Buffer, at: Date): void {
  writeFileSync(path, content);
  utimesSync(path, at, at);
}

function writeConverted(root: string, code: FileCode, at: Date): void {
  const folders = storageFolders(root);
  const capture = { code, quality: 91, savedAt: at.toISOString(), source: 'converter' };
  writeDated(join(folders.images, faceImageName(code)), PHOTO, at);
  writeDated(join(folders.templates, templateName(code)), 'A1B2C3D4'.repeat(64), at);
  writeDated(join(folders.templates, captureRecordName(code)), JSON.stringify(capture, null, 2), at);
}

/** Named as the local API names a refusal: the code, the time and a random part. */
function writeRefused(root: string, code: FileCode, at: Date): void {
  const time = at.toISOString().replace(/[-:.]/g, '');
  const record = {
    codPessoa: code,
    failedAt: at.toISOString(),
    reason: REFUSAL,
    source: 'automaticConversion',
    dataFoto: at.toISOString(),
  };
  const name = `${code}_${time}_5e0c2a9f.json`;
  writeDated(join(storageFolders(root).errors, name), JSON.stringify(record, null, 2), at);
}

/**
 * Replaces whatever conversion folders `root` holds by the faces given, newest first: the history
 * shows them in this order.
 */
export function layFaces(root: string, faces: readonly StoredFace[]): void {
  for (const name of STORAGE_FOLDERS) rmSync(join(root, name), { recursive: true, force: true });
  for (const { images, templates, errors } of [storageFolders(root), storageFolders(archiveRootOf(root))]) {
    for (const folder of [images, templates, errors]) mkdirSync(folder, { recursive: true });
  }
  const newest = Date.parse('2026-03-02T15:30:00Z');
  faces.forEach((face, index) => {
    const faceRoot = face.archived === true ? archiveRootOf(root) : root;
    const at = new Date(newest - index * 60_000);
    if (face.converted) writeConverted(faceRoot, codeOf(face), at);
    else writeRefused(faceRoot, codeOf(face), at);
  });
}
