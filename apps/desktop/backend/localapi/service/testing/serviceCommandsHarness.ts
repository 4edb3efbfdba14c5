import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect } from 'vitest';
import type { Environment, HostContext } from '@tarvel-vireo/base/hostContext.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { virtualClock, type VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { SHARED_REPOSITORY_FOLDER } from '@tarvel-vireo/testing/sharedRepositoryFolder.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import {
  installWindowsTools,
  type StandInServiceState,
  type ToolName,
  type ToolScripts,
  type WindowsTools,
} from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import { loadConsoleMessages } from '../../../messages/consoleMessages.js';
import { nodeCommandRunner } from '../../../platform/nodeCommandRunner.js';
import type { CommandLimits } from '../serviceCommandContext.js';
import { ServiceCommands } from '../serviceCommands.js';

export const SERVICE = 'tarvel-vireo-win-api';
export const DISPLAY_NAME = 'Tarvel Vireo Win API';

/** The real catalogue, which the commands take their message codes from and the tests look codes up in. */
export const messages = loadConsoleMessages(SHARED_REPOSITORY_FOLDER);

/** The status of a service that Windows does not know, as every operation answers it. */
export const NOT_INSTALLED_STATUS = {
  installed: false,
  running: false,
  status: 'not_installed',
  state: 'NOT_INSTALLED',
};

/** What the run policy leaves in NSSM's parameters. */
export const RUN_POLICY_VALUES = {
  AppStopMethodSkip: '0',
  AppStopMethodConsole: '10000',
  AppStopMethodWindow: '5000',
  AppStopMethodThreads: '5000',
  AppKillProcessTree: '1',
  AppThrottle: '1500',
  AppNoConsole: '1',
  AppExit: '1 Exit',
};
export const REDIRECTION = [
  'AppStdout',
  'AppStderr',
  'AppRotateFiles',
  'AppRotateOnline',
  'AppRotateSeconds',
  'AppRotateBytes',
];
export const POLICY_LOG =
  'INFO [NSSM] Política de execução configurada com serviço sem console, parada graciosa e falha de bootstrap sem reinício em loop';
export const REDIRECTION_LOG =
  'INFO [NSSM] Redirecionamento stdout/stderr removido; logs centralizados no AppLogger';

/** Service programs the stand-in NSSM starts: one that runs until it is ended, one that fails at once. */
export const SERVICE_PROGRAMS = {
  keepsRunning: '#!/bin/sh\nexec sleep 600\n',
  failsAtOnce: '#!/bin/sh\nexit 1\n',
};

export interface ServiceHarness {
  readonly root: string;
  readonly tools: WindowsTools;
  readonly commands: ServiceCommands;
  readonly log: RecordingLogger;
  /** The virtual time of each log entry, entry by entry. */
  readonly logTimes: readonly number[];
  readonly clock: VirtualClock;
  readonly nssm: string;
  /** The local API's executable, as a program the stand-in NSSM can start. */
  readonly apiPath: string;
}

export interface HarnessOptions {
  readonly scripts?: ToolScripts;
  readonly limits?: CommandLimits;
  readonly host?: (root: string, env: Environment) => HostContext;
  readonly program?: string;
}

function timedLogger(log: Logger, clock: VirtualClock, times: number[]): Logger {
  const timed =
    (write: (...values: unknown[]) => void) =>
    (...values: unknown[]) => {
      times.push(clock.elapsedMs());
      write(...values);
    };
  return {
    info: timed((...values) => log.info(...values)),
    warn: timed((...values) => log.warn(...values)),
    error: timed((...values) => log.error(...values)),
    debug: timed((...values) => log.debug(...values)),
    scope: (name) => timedLogger(log.scope(name), clock, times),
  };
}

function writeProgram(path: string, text: string): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
  chmodSync(path, 0o755);
  return path;
}

/** The service commands on the real runner, over the Windows tool stand-ins, on a host posing as Windows. */
export function serviceHarness(options: HarnessOptions = {}): ServiceHarness {
  const root = tempFolder();
  const tools = installWindowsTools({ root });
  const { scripts } = options;
  if (scripts !== undefined) tools.update((state) => void (state.scripts = scripts));
  const log = recordingLogger();
  const logTimes: number[] = [];
  const clock = virtualClock();
  const host = (options.host ?? installedWindowsHost)(root, tools.env);
  const limits = options.limits === undefined ? {} : { limits: options.limits };
  const commands = new ServiceCommands({
    runner: nodeCommandRunner,
    host,
    log: timedLogger(log, clock, logTimes),
    clock,
    messages,
    ...limits,
  });
  const apiPath = writeProgram(
    join(root, 'api', 'tarvel-vireo-win-api.exe'),
    options.program ?? SERVICE_PROGRAMS.keepsRunning,
  );
  return { root, tools, commands, log, logTimes, clock, nssm: tools.nssmPath, apiPath };
}

/** Registers the service with the stand-in's control manager, as an earlier install would have. */
export function registerService(
  harness: ServiceHarness,
  state: StandInServiceState,
  parameters: Record<string, string> = {},
): void {
  harness.tools.update((tools) => {
    tools.services[SERVICE] = { state, parameters: { Application: harness.apiPath, ...parameters } };
  });
}

/** Each log entry as "LEVEL text". */
export const logLines = (log: RecordingLogger): string[] =>
  log.entries.map((entry) => [entry.level, ...entry.values.map(String)].join(' '));

/** The arguments of each run of `tool`, joined by blanks. */
export const callsOf = (harness: ServiceHarness, tool: ToolName): string[] =>
  harness.tools
    .calls()
    .filter((call) => call.tool === tool)
    .map((call) => call.args.join(' '));

/** However the tools misbehaved, every value logged is text on one line, of a few bounded outside texts at most. */
export function expectOneLineLogs(log: RecordingLogger): void {
  for (const { values } of log.entries) {
    for (const value of values) {
      expect(typeof value).toBe('string');
      expect(value).not.toMatch(/[\r\n]/);
      expect((value as string).length).toBeLessThanOrEqual(4 * 1000);
    }
  }
}
