import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SecretProtection } from '@tarvel-vireo/settings/secretProtection.js';
import type { NormalisedSettings, SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { TEST_DEPLOYMENT } from '@tarvel-vireo/settings/testing/testDeployment.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { loadConsoleMessages } from '../../messages/consoleMessages.js';
import { ApplicationKeyMaker } from '../applicationKey.js';
import {
  SettingsStore,
  type DeviceConnectionControl,
  type PropagationReply,
  type SettingsStoreOptions,
} from '../settingsStore.js';

/** The real catalogue, which the store takes its message codes from and the tests look codes up in. */
export const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);
/** The protection of the test deployment: what it seals, the store opens, and the other way round. */
export const protection = new SecretProtection(TEST_DEPLOYMENT);

export interface SentRequest {
  readonly path: string;
  readonly body: unknown;
  readonly timeoutMs: number;
  readonly settings: SettingsRecord;
}

export interface SettingsStoreHarness {
  readonly store: SettingsStore;
  readonly appFolder: string;
  readonly path: string;
  readonly logger: RecordingLogger;
  readonly configured: unknown[];
  /** What the local API was asked, request by request. */
  readonly sent: SentRequest[];
  /** Every record the store handed to what follows the settings. */
  readonly followed: NormalisedSettings[];
  readonly closes: string[];
  readonly refreshes: string[];
  readonly themes: string[];
  /** The record the file holds now. */
  stored(): SettingsRecord;
  /** Lines logged at a level, each joined into one text. */
  lines(level: string): string[];
}

export type SettingsStoreOverrides = Partial<SettingsStoreOptions> & {
  /** What the recording local API answers every request; a success unless told. */
  readonly reply?: PropagationReply;
  /** The face reader connection; an open one that records its closes unless told. */
  readonly connection?: DeviceConnectionControl;
};

export const settingsPathIn = (appFolder: string): string => join(appFolder, 'config', 'application.json');

/** The store over a fresh application folder, every collaborator a recording one unless overridden. */
export function settingsStoreHarness(overrides: SettingsStoreOverrides = {}): SettingsStoreHarness {
  const appFolder = overrides.appFolder ?? tempFolder();
  const path = settingsPathIn(appFolder);
  const logger = recordingLogger();
  const configured: unknown[] = [];
  const sent: SentRequest[] = [];
  const followed: NormalisedSettings[] = [];
  const closes: string[] = [];
  const refreshes: string[] = [];
  const themes: string[] = [];
  const reply = overrides.reply ?? { success: true };
  const store = new SettingsStore({
    appFolder,
    isDev: false,
    log: { ...logger, configureFromSettings: (settings: unknown) => configured.push(settings) },
    messages,
    protection,
    applicationKeys: new ApplicationKeyMaker({ signingKey: TEST_DEPLOYMENT.tokenSigningKey }),
    apiClient: {
      makeRequest: (requestPath, body, timeoutMs, settings) => {
        sent.push({ path: requestPath, body, timeoutMs, settings });
        return Promise.resolve(reply);
      },
    },
    settingsSaved: (saved) => followed.push(saved),
    deviceConnection: () =>
      overrides.connection ?? {
        isOpen: () => true,
        close: () => {
          closes.push('closed');
          return Promise.resolve();
        },
      },
    refreshConfiguredEndpoint: () => {
      refreshes.push('refresh');
      return Promise.resolve();
    },
    followTheme: (theme) => themes.push(theme),
    ...overrides,
  });
  return {
    store,
    appFolder,
    path,
    logger,
    configured,
    sent,
    followed,
    closes,
    refreshes,
    themes,
    stored: () => JSON.parse(readFileSync(path, 'utf8')) as SettingsRecord,
    lines: (level) =>
      logger.entries
        .filter((entry) => entry.level === level)
        .map((entry) =>
          entry.values.map((value) => (value instanceof Error ? value.message : String(value))).join(' '),
        ),
  };
}

/** Writes the settings file as an earlier run would have left it: a record, or any text. */
export function writeStored(harness: SettingsStoreHarness, content: SettingsRecord | string): void {
  mkdirSync(join(harness.appFolder, 'config'), { recursive: true });
  writeFileSync(harness.path, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
}
