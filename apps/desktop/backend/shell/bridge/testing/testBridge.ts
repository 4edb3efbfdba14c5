import { onTestFinished } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { RecordedEntry } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadConsoleMessages, type ConsoleMessages } from '../../../messages/consoleMessages.js';
import { ReplyTranslation } from '../../../messages/replyTranslation.js';
import { writeCatalogue } from '../../../messages/testing/catalogueFile.js';
import { BridgeRegistry } from '../bridgeRegistry.js';
import { startUiServer, type UiServer } from '../uiServer.js';
import type { UiSource } from '../windowAddress.js';

export const messages: ConsoleMessages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);

/** Where a development run's window finds the development server on its usual port. */
const DEV_SERVER_URL = 'http://127.0.0.1:3000/';

/** A registry that serves every sender, for tests of what lies behind the session rule. */
export function openRegistry(logger: Logger = recordingLogger()): BridgeRegistry {
  return new BridgeRegistry(logger, messages, () => true);
}

/** The texts the test server's windows see; these differ from the delivered ones on purpose. */
export const TEST_TEXTS = {
  internalError: 'Falha interna (teste).',
  testSucceeded: 'Leitor testado (teste).',
  capitalised: 'Código em maiúsculas (teste).',
} as const;

const TEST_CATALOGUE = {
  [messages.code('INTERNAL_ERROR')]: TEST_TEXTS.internalError,
  [messages.code('DEVICE_TEST_SUCCESS')]: TEST_TEXTS.testSucceeded,
  [messages.code('DEVICE_TEST_FAILED').toUpperCase()]: TEST_TEXTS.capitalised,
};

export interface TestBridge {
  readonly server: UiServer;
  readonly registry: BridgeRegistry;
  readonly log: RecordedEntry[];
}

/**
 * The real server on a free loopback port, with its windows' catalogue in a temporary checkout and
 * the registry `makeRegistry` builds (by default one that serves every sender); closed when the test ends.
 */
export async function startTestBridge(
  source: UiSource = { kind: 'development', devServerUrl: DEV_SERVER_URL },
  makeRegistry: (logger: Logger) => BridgeRegistry = openRegistry,
): Promise<TestBridge> {
  const root = tempFolder();
  const host = developmentHost(root);
  writeCatalogue(host.workingDirectory, TEST_CATALOGUE);
  const log: RecordedEntry[] = [];
  const logger = recordingLogger(log);
  const registry = makeRegistry(logger);
  const server = await startUiServer({
    log: logger,
    registry,
    translation: new ReplyTranslation(host),
    source,
  });
  onTestFinished(() => server.close());
  return { server, registry, log };
}
