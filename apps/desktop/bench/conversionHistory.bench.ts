// The conversions screen's listing of a large history over a real bridge connection, against what
// the same process needs at the least to learn the same: list the three folders, look at every
// file's time, and read the capture records.
import { mkdtempSync, rmSync } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import {
  ERRORS_FOLDER,
  IMAGES_FOLDER,
  isCaptureRecordName,
  TEMPLATES_FOLDER,
} from '@tarvel-vireo/localapi/storageLayout.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { mapInLanes } from '../backend/history/boundedParallel.js';
import { ConversionHistoryService } from '../backend/history/conversionHistoryService.js';
import { installedAt } from '../backend/history/testing/storageFixture.js';
import { loadConsoleMessages } from '../backend/messages/consoleMessages.js';
import { ReplyTranslation } from '../backend/messages/replyTranslation.js';
import { BridgeRegistry } from '../backend/shell/bridge/bridgeRegistry.js';
import { startUiServer } from '../backend/shell/bridge/uiServer.js';
import { registerHistoryOperations } from '../backend/shell/operations/historyOperations.js';
import { bridgeOf, LOOPBACK_ORIGIN } from '../test/e2e/testing/installedConsole.js';
import { BenchBridgeClient } from './benchBridgeClient.js';
import { compare, printComparison, type Sample } from './benchFigures.js';
import { FACES, writeFaces } from './historyFaces.js';

const PLAN = { runs: 5, warmUps: 1 };
const FIGURES = {
  listing: { label: `listConversions, ${FACES.toLocaleString('en-US')} faces`, unit: 'ms' },
} as const;

/**
 * Files looked at at once by the floor: all 30,000 at once queue behind each other and are slower
 * than this, which would flatter the project.
 */
const FLOOR_LANES = 64;

/** The least work that tells the same: every name, every time, every capture record. */
async function floorListing(root: string): Promise<number> {
  const began = performance.now();
  await Promise.all(
    [IMAGES_FOLDER, TEMPLATES_FOLDER, ERRORS_FOLDER].map(async (name) => {
      const folder = join(root, name);
      const files = await readdir(folder);
      await mapInLanes(files, FLOOR_LANES, (file) => stat(join(folder, file)));
      if (name === TEMPLATES_FOLDER) {
        await mapInLanes(files.filter(isCaptureRecordName), FLOOR_LANES, (file) =>
          readFile(join(folder, file)),
        );
      }
    }),
  );
  return performance.now() - began;
}

/** The listing over the bridge, timed until its answer is parsed as the window parses it. */
async function timedListing(client: BenchBridgeClient): Promise<number> {
  const { reply, milliseconds } = await client.request('listConversions');
  const entries = (reply.value as { data?: unknown[] } | undefined)?.data;
  if (entries?.length !== FACES) throw new Error(`The listing answered ${entries?.length ?? 'no'} entries`);
  return milliseconds;
}

const root = mkdtempSync(join(tmpdir(), 'vireo-bench-history-'));
try {
  writeFaces(root);
  const log = recordingLogger();
  const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
  const registry = new BridgeRegistry(log, messages, () => true);
  const history = new ConversionHistoryService({
    host: installedAt(root),
    log,
  });
  registerHistoryOperations(registry, { history, log, messages });
  const server = await startUiServer({
    log,
    registry,
    translation: new ReplyTranslation(developmentHost(root), SHARED_REPOSITORY_FOLDER),
    source: { kind: 'development', devServerUrl: 'http://127.0.0.1:3000/' },
  });
  try {
    const client = await BenchBridgeClient.connect(
      bridgeOf(server.openWindowSession({ nativeFrame: false }).url).address,
      LOOPBACK_ORIGIN.origin,
    );
    const sample = async (listing: () => Promise<number>): Promise<Sample<'listing'>> => ({
      listing: await listing(),
    });
    printComparison(
      FIGURES,
      await compare(
        PLAN,
        () => sample(() => timedListing(client)),
        () => sample(() => floorListing(root)),
      ),
    );
    client.close();
  } finally {
    await server.close();
  }
} finally {
  rmSync(root, { recursive: true, force: true });
}
