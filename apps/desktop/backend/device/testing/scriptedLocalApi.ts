import { mkdirSync, writeFileSync } from 'node:fs';
import { virtualClock, type VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { settingsFileIn } from '@tarvel-vireo/settings/settingsFile.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { SendEvent } from '../../../bridge/bridgeContract.js';
import type { DeviceStatus } from '../../../bridge/bridgeRecords.js';
import { loadConsoleMessages } from '../../messages/consoleMessages.js';
import { ConnectionHolder, type HealthProbe } from '../connectionHolder.js';
import { DeviceManager, type DeviceStatusHolder } from '../deviceManager.js';
import type { DeviceRequestResult } from '../deviceProxy.js';
import { DeviceTarget } from '../deviceTarget.js';

export const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);

/** Where the scripted settings file puts the reader. */
export const READER_TARGET = { deviceIp: '127.0.0.1', devicePort: 41_212 };

/** One request the local API was sent, in the order sent. */
export interface SentRequest {
  readonly path: string;
  readonly body: unknown;
  readonly timeoutMs: number;
}

type Answer = Partial<DeviceRequestResult> & { readonly statusCode: number };

/**
 * The local API as the device area reaches it, answering each route from a script: the next scripted
 * answer for the route, else a success. It notes every request, and every start in `steps` beside them.
 */
export function scriptedLocalApi() {
  const sent: SentRequest[] = [];
  const steps: string[] = [];
  const scripts = new Map<string, Answer[]>();
  let instanceId: unknown = 'instancia-1';
  let answering = true;
  let startsRunning = true;
  const client = {
    makeRequest(path: string, body: unknown, timeoutMs: number): Promise<DeviceRequestResult> {
      sent.push({ path, body, timeoutMs });
      steps.push(path);
      const answer = scripts.get(path)?.shift() ?? { statusCode: 200, success: true };
      return Promise.resolve({ success: answer.statusCode >= 200 && answer.statusCode < 300, ...answer });
    },
    probeHealth(): Promise<HealthProbe> {
      return Promise.resolve(answering ? { isApi: true, instanceId } : null);
    },
  };
  const localApi = {
    start() {
      steps.push('start');
      return Promise.resolve(
        startsRunning
          ? { isRunning: true, message: 'running' }
          : { isRunning: false, message: messages.code('API_WINDOWS_SERVICE_NOT_INSTALLED') },
      );
    },
  };
  return {
    client,
    localApi,
    sent,
    steps,
    /** The next answers of a route, in order. */
    script: (path: string, ...answers: Answer[]) => scripts.set(path, answers),
    restartAs: (id: unknown) => (instanceId = id),
    goAway: () => (answering = false),
    cannotStart: () => (startsRunning = false),
  };
}

export type ScriptedLocalApi = ReturnType<typeof scriptedLocalApi>;

export interface DeviceHarness {
  readonly api: ScriptedLocalApi;
  readonly device: DeviceManager;
  readonly dashboard: DeviceStatusHolder;
  readonly pushes: { readonly event: string; readonly value: unknown }[];
  /** Pushes to the window, noted in `pushes`. */
  readonly send: SendEvent;
  readonly log: RecordingLogger;
  readonly clock: VirtualClock;
  /** The settings file the reader's address is read from. */
  readonly settingsFile: string;
  /** The log's lines, level and text. */
  readonly lines: () => string[];
}

export const INITIAL_STATUS: DeviceStatus = {
  isConnected: false,
  model: 'Vireo-M',
  firmware: '1.0.0',
  serialNumber: 'N/A',
  lastActivity: null,
};

/** The device manager over a scripted local API, a fresh settings folder and a virtual clock. */
export function deviceHarness(
  api: ScriptedLocalApi = scriptedLocalApi(),
  dashboard: DeviceStatusHolder = { deviceStatus: INITIAL_STATUS },
): DeviceHarness {
  const log = recordingLogger();
  const clock = virtualClock();
  const { folder, path: settingsFile } = settingsFileIn(tempFolder());
  // Nothing here reaches a reader; the address is one of this machine's all the same.
  mkdirSync(folder, { recursive: true });
  writeFileSync(settingsFile, JSON.stringify(READER_TARGET));
  const pushes: { event: string; value: unknown }[] = [];
  const send: SendEvent = (event, value) => {
    pushes.push({ event, value });
    return true;
  };
  const device = new DeviceManager({
    settingsFile,
    target: new DeviceTarget(log),
    client: api.client,
    holder: new ConnectionHolder({ client: api.client, readSettings: () => ({}) }),
    localApi: api.localApi,
    dashboard,
    send,
    log,
    clock,
    messages,
  });
  const lines = () => log.entries.map((entry) => `${entry.level} ${entry.values.join(' ')}`);
  return { api, device, dashboard, pushes, send, log, clock, settingsFile, lines };
}
