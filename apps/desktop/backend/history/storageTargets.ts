// The files that make up one face, where they lie and where a move takes them.
import { join, normalize } from 'node:path';
import {
  captureRecordName,
  ERRORS_FOLDER,
  IMAGES_FOLDER,
  keptCopyName,
  originalNameOf,
  TEMPLATES_FOLDER,
} from '@tarvel-vireo/localapi/storageLayout.js';
import type { HistoryEntry } from '../../bridge/bridgeRecords.js';

/** One file of a face, and where it goes; no destination for a deletion. */
export interface MoveTarget {
  readonly sourcePath: string;
  readonly destinationPath?: string;
}

/**
 * The capture record of a face among the ones the listing found, as a case-blind folder would find
 * it, the name as written first. Taking the name from the listing, not from the code, keeps a code
 * such as "../../x" from naming a file anywhere else.
 */
function listedCaptureRecord(entry: HistoryEntry, captureRecordNames: readonly string[]): string | undefined {
  const name = captureRecordName(entry.personCode);
  const wanted = entry.keptCopy === undefined ? name : keptCopyName(name, entry.keptCopy);
  if (captureRecordNames.includes(wanted)) return wanted;
  const folded = wanted.toLowerCase();
  return captureRecordNames.find((listed) => listed.toLowerCase() === folded);
}

/**
 * Image, error record, template and capture record of the face, each once, in that order. A move
 * takes a kept copy back to the name it was kept aside from.
 */
export function storageTargets(
  entry: HistoryEntry,
  captureRecordNames: readonly string[],
  sourceRoot: string,
  destinationRoot?: string,
): MoveTarget[] {
  const files: [folder: string, name: string | undefined][] = [
    [entry.imageSource === 'errors' ? ERRORS_FOLDER : IMAGES_FOLDER, entry.imageFileName],
    [ERRORS_FOLDER, entry.errorFileName],
    [TEMPLATES_FOLDER, entry.templateFileName],
    [TEMPLATES_FOLDER, listedCaptureRecord(entry, captureRecordNames)],
  ];
  const seen = new Set<string>();
  const targets: MoveTarget[] = [];
  for (const [folder, name] of files) {
    if (name === undefined) continue;
    const sourcePath = join(sourceRoot, folder, name);
    const key = normalize(sourcePath).toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    const destination =
      destinationRoot === undefined
        ? {}
        : { destinationPath: join(destinationRoot, folder, originalNameOf(name)) };
    targets.push({ sourcePath, ...destination });
  }
  return targets;
}
