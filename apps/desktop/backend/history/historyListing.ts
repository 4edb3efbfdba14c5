// One root's conversion folders turned into one entry per face, joined on the person code.
import { join } from 'node:path';
import type { JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import {
  codeOfErrorName,
  codeOfImageName,
  codeOfTemplateName,
  isCaptureRecordName,
  isImageName,
  isJsonName,
  isTemplateName,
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
  qualityOf,
  storedText,
  timeOf,
} from './recordFields.js';

/** Files read at once while listing. */
const READ_LANES = 64;

/** A listed file, with its record when it is a JSON record that could be read as an object. */
interface FileFacts {
  readonly name: string;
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
}

/** What a listing found: the faces, newest first, and the capture records that exist in the root. */
export interface RootListing {
  readonly entries: HistoryEntry[];
  readonly captureRecordNames: readonly string[];
}

/** The facts of each file, in the folder's order; a file gone since it was listed is left out. */
async function factsOf(folder: string, names: readonly string[], asRecord: (name: string) => boolean) {
  const facts = await mapInLanes(names, READ_LANES, async (name): Promise<FileFacts | undefined> => {
    const path = join(folder, name);
    if (!asRecord(name)) {
      const modifiedMs = await modifiedMsOf(path);
      return modifiedMs === undefined ? undefined : { name, modifiedMs, record: undefined };
    }
    const read = await readBounded(path);
    return read === undefined
      ? undefined
      : { name, modifiedMs: read.modifiedMs, record: jsonObjectOf(read.bytes) };
  });
  return facts.filter((fact) => fact !== undefined);
}

async function captureQualities(folder: string, names: readonly string[]): Promise<Map<string, number>> {
  const records = await mapInLanes(names, READ_LANES, async (name) =>
    captureQualityOf(jsonObjectOf((await readBounded(join(folder, name)))?.bytes)),
  );
  return new Map(records.filter((record) => record !== undefined));
}

function withImage(partial: PartialEntry, image: FileFacts): void {
  const { record } = image;
  partial.imageFileName = image.name;
  partial.imageSource = 'images';
  partial.dataFoto = storedText(record, 'dataFoto') ?? partial.dataFoto;
  partial.source = storedText(record, 'source') ?? partial.source;
  partial.quality = qualityOf(record) ?? partial.quality;
  partial.time = Math.max(partial.time, timeOf(record, image.modifiedMs));
}

function errorEntry(error: FileFacts): [id: string, entry: PartialEntry] {
  const { record, name } = error;
  const personCode = personCodeOf(record, codeOfErrorName(name));
  const dataFoto = storedText(record, 'dataFoto') ?? '';
  const source = storedText(record, 'source');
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

function statusOf(partial: PartialEntry): HistoryEntry['status'] {
  if (partial.failed === true) return 'error';
  if (partial.imageFileName === undefined) return 'missing-image';
  return partial.templateFileName === undefined ? 'missing-template' : 'complete';
}

/** Only the fields a face has, in the record's order. */
function entryOf(
  id: string,
  partial: PartialEntry,
  archived: boolean,
  qualities: Map<string, number>,
): HistoryEntry {
  const status = statusOf(partial);
  const quality = status === 'error' ? undefined : (partial.quality ?? qualities.get(partial.personCode));
  const optional = <K extends string, V>(key: K, value: V | undefined) =>
    (value === undefined ? {} : { [key]: value }) as Partial<Record<K, V>>;
  return {
    id,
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
  };
}

/** Reads the three folders of `root` afresh; the entries keep the order faces were met when their times tie. */
export async function listRoot(root: string, archived: boolean): Promise<RootListing> {
  const { images, templates, errors } = storageFolders(root);
  const [imageNames, templatesFolderNames, errorNames] = await Promise.all([
    acceptedFiles(images, isImageName),
    acceptedFiles(templates, (name) => isTemplateName(name) || isCaptureRecordName(name)),
    acceptedFiles(errors, isJsonName),
  ]);
  const captureRecordNames = templatesFolderNames.filter(isCaptureRecordName);
  const templateNames = templatesFolderNames.filter((name) => !isCaptureRecordName(name));
  const [qualities, imageFacts, templateFacts, errorFacts] = await Promise.all([
    captureQualities(templates, captureRecordNames),
    factsOf(images, imageNames, isJsonName),
    factsOf(templates, templateNames, () => false),
    factsOf(errors, errorNames, () => true),
  ]);

  const faces = new Map<string, PartialEntry>();
  const faceOf = (personCode: string) => {
    const id = `success:${personCode}`;
    const face = faces.get(id) ?? { personCode, time: 0 };
    faces.set(id, face);
    return face;
  };
  for (const image of imageFacts)
    withImage(faceOf(personCodeOf(image.record, codeOfImageName(image.name))), image);
  for (const template of templateFacts) {
    const face = faceOf(codeOfTemplateName(template.name));
    face.templateFileName = template.name;
    face.time = Math.max(face.time, template.modifiedMs);
  }
  for (const error of errorFacts) {
    const [id, entry] = errorEntry(error);
    // A later record of the same face replaces the earlier one but keeps its place among the ties.
    faces.set(id, entry);
  }
  // The sort is stable, so faces with one time keep the order they were met in.
  const newestFirst = [...faces].sort(([, a], [, b]) => b.time - a.time);
  const entries = newestFirst.map(([id, partial]) => entryOf(id, partial, archived, qualities));
  return { entries, captureRecordNames };
}
