import { afterAll, beforeAll } from 'vitest';
import type { InstalledLocalApi } from './installedConsole.js';
import { openOperatorSite, type OperatorSite } from './operatorSite.js';

// A site is slow to lay out (it builds the console), so a test file lays it out once for all of
// its tests, and reads its parts only from inside them.

function laidOut<T>(part: T | undefined): T {
  if (part === undefined) throw new Error('The site is laid out before the first test of the file.');
  return part;
}

/** The operator site of a test file. */
export interface SiteOfFile {
  readonly site: OperatorSite;
}

/** The operator site of a test file, with the local API stand-in beside its console. */
export interface LocalApiSite extends SiteOfFile {
  readonly api: InstalledLocalApi;
}

/** Lays out the site before the file's first test, and takes it away after its last. */
export function operatorSiteOfFile(): SiteOfFile {
  let site: OperatorSite | undefined;
  beforeAll(async () => {
    site = await openOperatorSite();
  }, 120_000);
  afterAll(() => site?.close());
  return {
    get site() {
      return laidOut(site);
    },
  };
}

/** As `operatorSiteOfFile`, with the local API stand-in installed beside the site's console. */
export function localApiSiteOfFile(): LocalApiSite {
  const operator = operatorSiteOfFile();
  let api: InstalledLocalApi | undefined;
  beforeAll(async () => {
    api = await operator.site.installLocalApi();
  }, 120_000);
  return {
    get site() {
      return operator.site;
    },
    get api() {
      return laidOut(api);
    },
  };
}
