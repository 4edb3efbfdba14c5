import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { onTestFinished } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { loadMessageCatalogue } from '@tarvel-vireo/i18n/messageCatalogue.js';
import { createAppLog } from '@tarvel-vireo/log/logger.js';
import { settingsFileIn, writeSettingsFile } from '@tarvel-vireo/settings/settingsFile.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { IntegrationCodeName } from '../automatic/integrationCodeNames.js';
import { startStandIn, type RunningStandIn } from '../startup/standIn.js';
import { applicationFolderLayout, LOG_FILE_PREFIX } from '../startup/standInLayout.js';

/**
 * Takes the place of stdout and stderr and drops the text; returning true tells a writer, as a
 * stream would, that it may carry on.
 */
const silent = { write: () => true };

export interface StandInUnderTest {
  readonly appFolder: string;
  readonly standIn: RunningStandIn;
  /** Replaces the settings file, as the console's save does. */
  readonly writeSettings: (record: Record<string, unknown>) => void;
}

/** A stand-in in a fresh application folder, with its own free ports, stopped when the test ends. */
export async function startStandInForTest(
  settings: Record<string, unknown>,
  captureTimeoutMs = 60_000,
): Promise<StandInUnderTest> {
  const appFolder = tempFolder();
  const layout = applicationFolderLayout(appFolder);
  const writeSettings = (record: Record<string, unknown>) => {
    mkdirSync(dirname(settingsFileIn(appFolder).path), { recursive: true });
    writeSettingsFile(layout.settingsFile, record);
  };
  writeSettings(settings);
  const log = createAppLog({
    workingDirectory: appFolder,
    filePrefix: LOG_FILE_PREFIX,
    stdout: silent,
    stderr: silent,
  });
  const standIn = await startStandIn({
    layout,
    options: { appFolder, eventsPort: await closedPort(), readerPort: undefined, captureTimeoutMs },
    deployment: TEST_DEPLOYMENT,
    messages: loadMessageCatalogue<IntegrationCodeName>(SHARED_REPOSITORY_FOLDER),
    log,
  });
  onTestFinished(async () => {
    await standIn.stop();
    await log.close();
  });
  return { appFolder, standIn, writeSettings };
}
