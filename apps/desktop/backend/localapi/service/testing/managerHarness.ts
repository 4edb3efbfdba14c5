import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { Environment, HostContext } from '@tarvel-vireo/base/hostContext.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import { virtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import {
  installWindowsTools,
  type StandInServiceState,
  type WindowsTools,
} from '@tarvel-vireo/testing/windowsTools/windowsTools.js';
import { nodeCommandRunner } from '../../../platform/nodeCommandRunner.js';
import type { ServiceOperationContext } from '../realServiceState.js';
import { ServiceCommands } from '../serviceCommands.js';
import { WindowsServiceManager } from '../windowsServiceManager.js';
import { messages, SERVICE } from './serviceCommandsHarness.js';

/** The real command layer and manager on the Windows tool stand-ins, in a fresh folder, on virtual time. */
export interface ManagerHarness {
  readonly root: string;
  readonly tools: WindowsTools;
  readonly log: RecordingLogger;
  readonly context: ServiceOperationContext;
  readonly manager: WindowsServiceManager;
}

export interface ManagerHarnessOptions {
  /** The host the console runs on; the installed Windows build under the test's folder unless told. */
  readonly host?: (root: string, env: Environment) => HostContext;
  /** The file check of the command layer. */
  readonly exists?: (path: string) => boolean;
}

export function managerHarness(options: ManagerHarnessOptions = {}): ManagerHarness {
  const root = tempFolder();
  const tools = installWindowsTools({ root });
  const host = (options.host ?? installedWindowsHost)(root, tools.env);
  const log = recordingLogger();
  const clock = virtualClock();
  const exists = options.exists ?? existsSync;
  const commands = new ServiceCommands({ runner: nodeCommandRunner, host, log, clock, messages, exists });
  const context = { commands, log, clock, messages };
  return {
    root,
    tools,
    log,
    context,
    manager: new WindowsServiceManager({ ...context, host }),
  };
}

/** A stand-in for the local API's executable: a Node script that idles until it is ended. */
export function apiApplication(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const path = join(folder, 'tarvel-vireo-win-api.exe');
  writeFileSync(path, `#!${process.execPath}\nsetInterval(() => {}, 1000);\n`);
  chmodSync(path, 0o755);
  return path;
}

/** Runs `application` as a process of the test's own, in a process group of its own, ended when the test ends. */
export function runApplication(application: string): number {
  const child = spawn(application, [], { detached: true, stdio: 'ignore' });
  const { pid } = child;
  if (pid === undefined) throw new Error(`${application} did not start`);
  onTestFinished(() => {
    child.kill('SIGKILL');
  });
  return pid;
}

/** Registers the service as NSSM's install would leave it, in `state`, run by process `pid` when given. */
export function registerService(
  tools: WindowsTools,
  application: string,
  state: StandInServiceState = 'STOPPED',
  pid?: number,
): void {
  tools.update((current) => {
    current.services[SERVICE] = {
      parameters: { Application: application },
      state,
      ...(pid === undefined ? {} : { pid }),
    };
  });
}

/** The runs of the tools as their command words, such as `sc continue` or `nssm start`. */
export const toolRuns = (tools: WindowsTools): string[] =>
  tools.calls().map((call) => `${call.tool} ${call.args[0] ?? ''}`);
