import { randomBytes } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import {
  captureRecordName,
  faceImageName,
  storageFolders,
  templateName,
  type FileCode,
} from '@tarvel-vireo/localapi/storageLayout.js';
import { writeFileAtomically, writeJsonAtomically } from './atomicFile.js';
import type { ConversionSource } from './photoConverter.js';

export interface SuccessFiles {
  readonly code: FileCode;
  readonly jpeg: Buffer;
  readonly template: string;
  readonly quality: number;
  readonly savedAt: Date;
  readonly source: ConversionSource;
}

/** Which of the optional files the operator wants kept. */
export interface KeptFiles {
  readonly saveImages: boolean;
  readonly saveTemplates: boolean;
}

export interface FailedConversion {
  readonly code: FileCode;
  readonly failedAt: Date;
  readonly reason: string;
  readonly source: ConversionSource;
  readonly dataFoto?: string;
  readonly quality?: number;
  /** Only for a photo that decoded, so the operator can look at what was refused. */
  readonly jpeg?: Buffer;
}

/** What the history reads from the capture record: the template's quality, by person code. */
interface CaptureRecord {
  readonly code: string;
  readonly quality: number;
  readonly savedAt: string;
  readonly source: ConversionSource;
}

interface ErrorRecord {
  readonly codPessoa: string;
  readonly failedAt: string;
  readonly reason: string;
  readonly source: ConversionSource;
  readonly dataFoto?: string;
  readonly quality?: number;
  readonly imageBase64?: string;
  readonly mimeType?: string;
}

async function inFolder(folder: string, name: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  return join(folder, name);
}

/**
 * The image, then the template, then the capture record. Names carry only the person code, so a
 * new conversion of the same person replaces that person's files.
 */
export async function writeSuccessFiles(root: string, files: SuccessFiles, kept: KeptFiles): Promise<void> {
  const folders = storageFolders(root);
  if (kept.saveImages) {
    await writeFileAtomically(await inFolder(folders.images, faceImageName(files.code)), files.jpeg);
  }
  if (kept.saveTemplates) {
    await writeFileAtomically(await inFolder(folders.templates, templateName(files.code)), files.template);
  }
  const capture: CaptureRecord = {
    code: files.code,
    quality: files.quality,
    savedAt: files.savedAt.toISOString(),
    source: files.source,
  };
  await writeJsonAtomically(await inFolder(folders.templates, captureRecordName(files.code)), capture);
}

/** Every failure keeps its own record: the time and a random part keep two failures of one person apart. */
function errorRecordName(code: FileCode, failedAt: Date): string {
  const time = failedAt.toISOString().replace(/[-:.]/g, '');
  return `${code}_${time}_${randomBytes(4).toString('hex')}.json`;
}

function errorRecordOf(failure: FailedConversion): ErrorRecord {
  return {
    codPessoa: failure.code,
    failedAt: failure.failedAt.toISOString(),
    reason: failure.reason,
    source: failure.source,
    ...(failure.dataFoto === undefined ? {} : { dataFoto: failure.dataFoto }),
    ...(failure.quality === undefined ? {} : { quality: failure.quality }),
    ...(failure.jpeg === undefined
      ? {}
      : { imageBase64: failure.jpeg.toString('base64'), mimeType: 'image/jpeg' }),
  };
}

/** Writes the failure's record and answers its file name. */
export async function writeErrorRecord(root: string, failure: FailedConversion): Promise<string> {
  const name = errorRecordName(failure.code, failure.failedAt);
  await writeJsonAtomically(await inFolder(storageFolders(root).errors, name), errorRecordOf(failure));
  return name;
}
