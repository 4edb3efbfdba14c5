import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';

/** Message code → Brazilian-Portuguese text, as the bridge translates replies with it. */
export type Catalogue = ReadonlyMap<string, string>;

const CATALOGUE_NAME = 'pt-BR.json';
const CATALOGUE_FILE = join('shared', 'i18n', CATALOGUE_NAME);

/**
 * The folders whose `shared/i18n/pt-BR.json` may hold the catalogue, in the order they are tried.
 * This is not the start-up search for the message-code repository: it has no environment override
 * and does not walk up the tree, so the two may settle on different files.
 */
export function catalogueBaseFolders(host: HostContext): string[] {
  const resources = host.resourcesFolder;
  const executableFolder = dirname(host.executablePath);
  return [
    ...(resources === undefined ? [] : [resources, dirname(resources)]),
    executableFolder,
    join(executableFolder, 'resources'),
    dirname(executableFolder),
    dirname(host.workingDirectory),
    host.workingDirectory,
  ];
}

/** The parsed file, or undefined when it cannot be read or is not JSON (JSON never parses to undefined). */
function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

function textsOf(parsed: unknown): Catalogue {
  if (!isJsonObject(parsed)) return new Map();
  return new Map(
    Object.entries(parsed).flatMap(([code, text]) =>
      typeof text === 'string' ? [[code, text] as const] : [],
    ),
  );
}

/**
 * The candidate files in the order they are tried. After the base folders comes the repository that
 * start-up found, when it was given: a development run starts in `apps/desktop`, where none of the
 * base folders reaches the checkout's repository, and would otherwise show the operator bare codes.
 */
export function catalogueFiles(host: HostContext, startupRepository?: string): string[] {
  return [
    ...catalogueBaseFolders(host).map((folder) => join(folder, CATALOGUE_FILE)),
    ...(startupRepository === undefined ? [] : [join(startupRepository, CATALOGUE_NAME)]),
  ];
}

/** The first candidate file that exists and parses; an empty catalogue when none does. */
export function findCatalogue(host: HostContext, startupRepository?: string): Catalogue {
  for (const file of catalogueFiles(host, startupRepository)) {
    const parsed = readJson(file);
    if (parsed !== undefined) return textsOf(parsed);
  }
  return new Map();
}
