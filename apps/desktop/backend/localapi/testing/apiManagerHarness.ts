import { onTestFinished } from 'vitest';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { Environment, HostContext } from '@tarvel-vireo/base/hostContext.js';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { virtualClock, type VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import {
  recordingLogger,
  type RecordedEntry,
  type RecordingLogger,
} from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import { endProcessTree } from '@tarvel-vireo/testing/windowsTools/processGroups.mjs';
import { installWindowsTools, type WindowsTools } from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import type { ApiStatus } from '../../../bridge/bridgeRecords.js';
import type { DetachedRequest, DetachedStart, DetachedStarter } from '../../platform/commandRunner.js';
import { nodeCommandRunner } from '../../platform/nodeCommandRunner.js';
import { ApiServerManager } from '../apiServerManager.js';
import type { ApiStatusHolder } from '../apiStatusPublisher.js';
import { InternalApiClient } from '../internalApiClient.js';
import { ServiceCommands } from '../service/serviceCommands.js';
import { messages } from '../service/testing/serviceCommandsHarness.js';
import { WindowsServiceManager } from '../service/windowsServiceManager.js';

/** The kinds of console the tests pose as. */
export type HostKind = 'development' | 'installed-windows' | 'development-windows';

export interface ApiManagerHarnessOptions {
  /** The folder the console poses in; a fresh one unless given. */
  readonly root?: string;
  readonly host?: HostKind;
  /** The settings record as stored; read afresh at every call, so a test may change it. */
  readonly settings?: SettingsRecord;
  /** What the console's environment holds besides the Windows tools' PATH. */
  readonly env?: Environment;
  /** Reads the stored record; the harness's own record unless told otherwise. */
  readonly readSettings?: () => SettingsRecord;
  /** Real time for runs that wait for a real local API to boot; virtual time otherwise. */
  readonly clock?: Clock;
  /** Starts detached programs; the real runner unless told otherwise. */
  readonly runner?: DetachedStarter;
}

/** The event connection as a record of what was asked of it; `failing` makes a call throw. */
export interface RecordingEvents {
  readonly calls: ('connect' | 'disconnect')[];
  failing: 'connect' | 'disconnect' | undefined;
  connect(): void;
  disconnect(): void;
}

export interface Push {
  readonly event: string;
  readonly status: ApiStatus;
  readonly atMs: number;
}

export interface ApiManagerHarness {
  readonly root: string;
  readonly host: HostContext;
  /** The clock pushes and log entries are timed on; the manager's own unless it was given another. */
  readonly clock: VirtualClock;
  readonly log: RecordingLogger;
  /** The virtual time of each log entry, entry by entry. */
  readonly logTimes: readonly number[];
  readonly settings: SettingsRecord;
  readonly dashboard: ApiStatusHolder;
  readonly pushes: Push[];
  readonly events: RecordingEvents;
  /** Every detached start asked of the runner. */
  readonly launches: DetachedRequest[];
  readonly services: WindowsServiceManager;
  readonly tools: WindowsTools | undefined;
  readonly manager: ApiServerManager;
}

/** What the dashboard shows before the local API was ever seen. */
export const UNSEEN_STATUS: ApiStatus = {
  isRunning: false,
  uptime: 0,
  port: 3331,
  requestCount: 0,
  lastError: null,
};

function recordingEvents(): RecordingEvents {
  const events: RecordingEvents = {
    calls: [],
    failing: undefined,
    connect: () => {
      events.calls.push('connect');
      if (events.failing === 'connect') throw new Error('conexão de eventos indisponível');
    },
    disconnect: () => {
      events.calls.push('disconnect');
      if (events.failing === 'disconnect') throw new Error('conexão de eventos indisponível');
    },
  };
  return events;
}

/** The real runner's detached start, each start recorded and its process ended by its id when the test ends. */
function recordingRunner(launches: DetachedRequest[], runner: DetachedStarter): DetachedStarter {
  return {
    startDetached: (request): DetachedStart => {
      launches.push(request);
      const start = runner.startDetached(request);
      if (start.started && start.pid !== undefined) {
        const { pid } = start;
        onTestFinished(() => endProcessTree(pid));
      }
      return start;
    },
  };
}

/** A recording logger that also notes the virtual time of every entry it keeps. */
function timedRecordingLogger(clock: VirtualClock, times: number[]): RecordingLogger {
  const entries: RecordedEntry[] = [];
  const keep = entries.push.bind(entries);
  entries.push = (...added) => {
    times.push(...added.map(() => clock.elapsedMs()));
    return keep(...added);
  };
  return recordingLogger(entries);
}

function hostOf(kind: HostKind, root: string, env: Environment): HostContext {
  if (kind === 'installed-windows') return installedWindowsHost(root, env);
  const development = developmentHost(root, { env });
  return kind === 'development-windows' ? { ...development, platform: 'win32' } : development;
}

/**
 * The manager with its real collaborators: the real client, the real service manager (over the
 * Windows tool stand-ins when posing as Windows) and the real detached start, on virtual time.
 */
export function apiManagerHarness(options: ApiManagerHarnessOptions = {}): ApiManagerHarness {
  const root = options.root ?? tempFolder();
  const kind = options.host ?? 'development';
  const tools = kind === 'development' ? undefined : installWindowsTools({ root });
  const host = hostOf(kind, root, { ...tools?.env, ...options.env });
  const clock = virtualClock();
  const managerClock = options.clock ?? clock;
  const logTimes: number[] = [];
  const log = timedRecordingLogger(clock, logTimes);
  const settings: SettingsRecord = { ...options.settings };
  const readSettings = options.readSettings ?? (() => ({ ...settings }));
  const dashboard: ApiStatusHolder = { apiStatus: UNSEEN_STATUS };
  const pushes: Push[] = [];
  const events = recordingEvents();
  const launches: DetachedRequest[] = [];
  const commands = new ServiceCommands({
    runner: nodeCommandRunner,
    host,
    log,
    clock: managerClock,
    messages,
  });
  const services = new WindowsServiceManager({ commands, host, log, clock: managerClock, messages });
  const client = new InternalApiClient({ readSettings, log, messages, trustedCertificates: () => [] });
  const manager = new ApiServerManager({
    host,
    readSettings,
    client,
    services,
    runner: recordingRunner(launches, options.runner ?? nodeCommandRunner),
    dashboard,
    send: (event, status) => {
      pushes.push({ event, status, atMs: clock.elapsedMs() });
      return true;
    },
    events,
    log,
    clock: managerClock,
    messages,
  });
  return {
    root,
    host,
    clock,
    log,
    logTimes,
    settings,
    dashboard,
    pushes,
    events,
    launches,
    services,
    tools,
    manager,
  };
}

/** The settings that point the manager at a local API on loopback at `port`. */
export const onLoopback = (port: number, extra: SettingsRecord = {}): SettingsRecord => ({
  serverIp: '127.0.0.1',
  serverPort: port,
  ...extra,
});
