// One root's conversion folders turned into one entry per face, joined on the person code.
import { join } from 'node:path';
import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import {
  captureRecordName,
  codeOfCaptureRecordName,
  codeOfErrorName,
  codeOfImageName,
  codeOfTemplateName,
  isCaptureRecordName,
  isImageName,
  isJsonName,
  isTemplateName,
  keptCopyOf,
  storageFolders,
} from '@tarvel-vireo/localapi/storageLayout.js';
import type { HistoryEntry } from '../../bridge/bridgeRecords.js';
import { jsonObjectOf, modifiedMsOf, readBounded } from './boundedFile.js';
import { mapInLanes } from './boundedParallel.js';
import { acceptedFiles } from './folderListing.js';
import {
  captureQualityOf,
  errorReasonOf,
  personCodeOf,
  photoDateOf,
  qualityOf,
  sourceOf,
  timeOf,
} from './recordFields.js';

/** Files read at once while listing. */
const READ_LANES = 64;

/** The files of a face as the local API left them, not a copy kept aside by an archive. */
const CURRENT = 0;

/**
 * A listed file: its name on disk, the name its rules read (for a kept copy, the name it was kept
 * aside from) and which copy it belongs to.
 */
interface ListedFile {
  readonly name: string;
  readonly ruleName: string;
  readonly copy: number;
}

/** A listed file, with its record when it is a JSON record that could be read as an object. */
interface FileFacts extends ListedFile {
  readonly modifiedMs: number;
  readonly record: JsonObject | undefined;
}

/** A face while the three folders are being joined. */
interface PartialEntry {
  personCode: string;
  time: number;
  imageFileName?: string;
  imageSource?: 'images' | 'errors';
  templateFileName?: string;
  errorFileName?: string;
  errorReason?: string;
  dataFoto?: string | undefined;
  source?: string | undefined;
  quality?: number | undefined;
  failed?: boolean;
  captureRecordFileName?: string;
}

/** The files of one copy of the faces: the current files, or those kept aside under one number. */
interface CopyFiles {
  readonly images: FileFacts[];
  readonly templates: FileFacts[];
  readonly captureRecords: FileFacts[];
  readonly errors: FileFacts[];
}

/** What a listing found: the faces, newest first, and the capture records that exist in the root. */
export interface RootListing {
  readonly entries: HistoryEntry[];
  readonly captureRecordNames: readonly string[];
}

/** A kept copy's id leads with its number, so that no id of a face's current files can be the same. */
const keptCopyId = (copy: number, id: string): string => `kept-${copy}:${id}`;

/** The plain files of a folder whose names, or the names they were kept aside from, a rule accepts. */
async function listedFiles(folder: string, accepts: (name: string) => boolean): Promise<ListedFile[]> {
  const files = (await acceptedFiles(folder, () => true)).map((name) => {
    const kept = keptCopyOf(name);
    return { name, ruleName: kept?.originalName ?? name, copy: kept?.copy ?? CURRENT };
  });
  return files.filter((file) => accepts(file.ruleName));
}

// Written out rather than spread: a listing makes one for each of tens of thousands of files.
const factsOfFile = (file: ListedFile, modifiedMs: number, record: JsonObject | undefined): FileFacts => ({
  name: file.name,
  ruleName: file.ruleName,
  copy: file.copy,
  modifiedMs,
  record,
});

/** The facts of each file, in the folder's order; a file gone since it was listed is left out. */
async function factsOf(
  folder: string,
  files: readonly ListedFile[],
  asRecord: (ruleName: string) => boolean,
): Promise<FileFacts[]> {
  const facts = await mapInLanes(files, READ_LANES, async (file): Promise<FileFacts | undefined> => {
    const path = join(folder, file.name);
    if (!asRecord(file.ruleName)) {
      const modifiedMs = await modifiedMsOf(path);
      return modifiedMs === undefined ? undefined : factsOfFile(file, modifiedMs, undefined);
    }
    const read = await readBounded(path);
    return read === undefined ? undefined : factsOfFile(file, read.modifiedMs, jsonObjectOf(read.bytes));
  });
  return facts.filter((fact) => fact !== undefined);
}

function captureQualities(captureRecords: readonly FileFacts[]): Map<string, number> {
  const records = captureRecords.map((file) => captureQualityOf(file.record));
  return new Map(records.filter((record) => record !== undefined));
}

function withImage(partial: PartialEntry, image: FileFacts): void {
  const { record } = image;
  partial.imageFileName = image.name;
  partial.imageSource = 'images';
  partial.dataFoto = photoDateOf(record) ?? partial.dataFoto;
  partial.source = sourceOf(record) ?? partial.source;
  partial.quality = qualityOf(record) ?? partial.quality;
  partial.time = Math.max(partial.time, timeOf(record, image.modifiedMs));
}

function errorEntry(error: FileFacts): [id: string, entry: PartialEntry] {
  const { record, name } = error;
  const personCode = personCodeOf(record, codeOfErrorName(error.ruleName));
  const dataFoto = photoDateOf(record) ?? '';
  const source = sourceOf(record);
  const entry: PartialEntry = {
    personCode,
    imageFileName: name,
    errorFileName: name,
    errorReason: errorReasonOf(record),
    imageSource: 'errors',
    dataFoto,
    ...(source === undefined ? {} : { source }),
    failed: true,
    time: timeOf(record, error.modifiedMs),
  };
  return [`error:${personCode}:${dataFoto || name}`, entry];
}

/**
 * The capture records that no face of their copy claims, each as a face of its own: nothing else
 * would ever list them, so nothing could remove them.
 */
function loneCaptureRecords(faces: Map<string, PartialEntry>, captureRecords: readonly FileFacts[]): void {
  const claimed = new Set(
    [...faces.values()].map((face) => captureRecordName(face.personCode).toLowerCase()),
  );
  for (const file of captureRecords) {
    if (claimed.has(file.ruleName.toLowerCase())) continue;
    const personCode = codeOfCaptureRecordName(file.ruleName);
    faces.set(`success:${personCode}`, {
      personCode,
      time: file.modifiedMs,
      captureRecordFileName: file.name,
    });
  }
}

/** One copy's folders joined on the person code; the map keeps the order in which faces were met. */
function joinedFaces(files: CopyFiles): Map<string, PartialEntry> {
  const faces = new Map<string, PartialEntry>();
  const faceOf = (personCode: string) => {
    const id = `success:${personCode}`;
    const face = faces.get(id) ?? { personCode, time: 0 };
    faces.set(id, face);
    return face;
  };
  for (const image of files.images)
    withImage(faceOf(personCodeOf(image.record, codeOfImageName(image.ruleName))), image);
  for (const template of files.templates) {
    const face = faceOf(codeOfTemplateName(template.ruleName));
    face.templateFileName = template.name;
    face.time = Math.max(face.time, template.modifiedMs);
  }
  for (const error of files.errors) {
    const [id, entry] = errorEntry(error);
    // A later record of the same face replaces the earlier one but keeps its place among the ties.
    faces.set(id, entry);
  }
  loneCaptureRecords(faces, files.captureRecords);
  return faces;
}

function statusOf(partial: PartialEntry): HistoryEntry['status'] {
  if (partial.failed === true) return 'error';
  if (partial.imageFileName === undefined) return 'missing-image';
  return partial.templateFileName === undefined ? 'missing-template' : 'complete';
}

/** Only the fields a face has, in the record's order. */
function entryOf(
  id: string,
  partial: PartialEntry,
  copy: number,
  archived: boolean,
  qualities: Map<string, number>,
): HistoryEntry {
  const status = statusOf(partial);
  const quality = status === 'error' ? undefined : (partial.quality ?? qualities.get(partial.personCode));
  // Only the capture record is written whatever the settings keep, so it alone tells a face whose
  // template or image was not kept from one whose conversion went wrong.
  const partlyKept = status === 'missing-template' || status === 'missing-image';
  const succeeded = partlyKept && qualities.has(partial.personCode) ? (true as const) : undefined;
  const optional = <K extends string, V>(key: K, value: V | undefined) =>
    (value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>;
  return {
    id: copy === CURRENT ? id : keptCopyId(copy, id),
    personCode: partial.personCode,
    ...optional('imageFileName', partial.imageFileName),
    ...optional('templateFileName', partial.templateFileName),
    ...optional('errorFileName', partial.errorFileName),
    ...optional('errorReason', partial.errorReason),
    ...optional('quality', quality),
    timestamp: new Date(partial.time).toISOString(),
    ...optional('dataFoto', partial.dataFoto),
    ...optional('source', partial.source),
    ...optional('imageSource', partial.imageSource),
    archived,
    status,
    ...optional('conversionSucceeded', succeeded),
    ...optional('captureRecordFileName', partial.captureRecordFileName),
    ...optional('keptCopy', copy === CURRENT ? undefined : copy),
  };
}

/** The files by copy, the current ones first and the kept copies by their number. */
function byCopy(facts: Record<keyof CopyFiles, readonly FileFacts[]>): [copy: number, files: CopyFiles][] {
  const copies = new Map<number, CopyFiles>();
  for (const kind of ['images', 'templates', 'captureRecords', 'errors'] as const) {
    for (const file of facts[kind]) {
      let files = copies.get(file.copy);
      if (files === undefined) {
        files = { images: [], templates: [], captureRecords: [], errors: [] };
        copies.set(file.copy, files);
      }
      files[kind].push(file);
    }
  }
  return [...copies].sort(([a], [b]) => a - b);
}

/** Reads the three folders of `root` afresh; the entries keep the order faces were met when their times tie. */
export async function listRoot(root: string, archived: boolean): Promise<RootListing> {
  const { images, templates, errors } = storageFolders(root);
  const [imageFiles, templatesFolderFiles, errorFiles] = await Promise.all([
    listedFiles(images, isImageName),
    listedFiles(templates, (name) => isTemplateName(name) || isCaptureRecordName(name)),
    listedFiles(errors, isJsonName),
  ]);
  const captureRecordFiles = templatesFolderFiles.filter((file) => isCaptureRecordName(file.ruleName));
  const templateFiles = templatesFolderFiles.filter((file) => !isCaptureRecordName(file.ruleName));
  const [captureRecords, imageFacts, templateFacts, errorFacts] = await Promise.all([
    factsOf(templates, captureRecordFiles, () => true),
    factsOf(images, imageFiles, isJsonName),
    factsOf(templates, templateFiles, () => false),
    factsOf(errors, errorFiles, () => true),
  ]);

  const faces: [id: string, partial: PartialEntry, copy: number, qualities: Map<string, number>][] = [];
  const copies = byCopy({ images: imageFacts, templates: templateFacts, captureRecords, errors: errorFacts });
  for (const [copy, files] of copies) {
    const qualities = captureQualities(files.captureRecords);
    for (const [id, partial] of joinedFaces(files)) faces.push([id, partial, copy, qualities]);
  }
  // The sort is stable, so faces with one time keep the order they were met in.
  const newestFirst = faces.sort(([, a], [, b]) => b.time - a.time);
  const entries = newestFirst.map(([id, partial, copy, qualities]) =>
    entryOf(id, partial, copy, archived, qualities),
  );
  return { entries, captureRecordNames: captureRecordFiles.map((file) => file.name) };
}
