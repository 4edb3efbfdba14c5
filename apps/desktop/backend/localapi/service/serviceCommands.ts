import { existsSync } from 'node:fs';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import type { HostContext } from '@tarvel-vireo/base/hostContext.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import type { CodeLookup } from '../../messages/consoleMessages.js';
import type { CommandRunner } from '../../platform/commandRunner.js';
import {
  argumentValue,
  asCommandFailure,
  commandOutputOf,
  type CommandLine,
  type CommandOutput,
} from './commandFailure.js';
import { NssmLifecycleCommands } from './nssmLifecycleCommands.js';
import { findNssm } from './nssmLocation.js';
import { APPLICATION_PARAMETER, NssmParameterCommands } from './nssmParameterCommands.js';
import { NssmStatusCommands } from './nssmStatusCommands.js';
import { programCheck } from './programFile.js';
import { COMMAND_LIMITS, type CommandLimits, type ServiceCommandContext } from './serviceCommandContext.js';
import type { NssmResult, ServiceName, TargetState } from './serviceRecords.js';

export interface ServiceCommandsOptions {
  readonly runner: CommandRunner;
  /** Its environment (PATH for sc and net), platform, architecture and folders. */
  readonly host: HostContext;
  readonly log: Logger;
  /** Times the state polls and the pause before a removal. */
  readonly clock: Clock;
  readonly messages: CodeLookup;
  readonly exists?: (path: string) => boolean;
  readonly limits?: CommandLimits;
}

/** The command layer over NSSM, `sc` and `net`: runs the tools and reads what they print. */
export class ServiceCommands {
  private readonly host: HostContext;
  private readonly context: ServiceCommandContext;
  private readonly status: NssmStatusCommands;
  private readonly parameters: NssmParameterCommands;
  private readonly lifecycle: NssmLifecycleCommands;

  constructor(private readonly options: ServiceCommandsOptions) {
    this.host = options.host;
    const { log, clock, messages, exists = existsSync } = options;
    this.context = {
      run: (line) => this.runCommand(line),
      log,
      clock,
      messages,
      exists,
      isProgram: programCheck(this.host),
    };
    this.status = new NssmStatusCommands(this.context);
    this.parameters = new NssmParameterCommands(this.context, this.host.workingDirectory);
    this.lifecycle = new NssmLifecycleCommands(this.context, this.status, this.parameters);
  }

  /** Runs one tool directly, without a shell; throws `CommandFailure` unless it ends with exit code 0. */
  async runCommand(line: CommandLine): Promise<CommandOutput> {
    const { runner, limits = COMMAND_LIMITS } = this.options;
    // The try also covers reading the finished run, so a runner that rejects and a tool that exits
    // with an error reach callers as the same type.
    try {
      const run = await runner.run({
        tool: line.tool,
        args: line.args.map(argumentValue),
        env: this.host.env,
        ...limits,
      });
      return commandOutputOf(line, run);
    } catch (error) {
      throw asCommandFailure(error);
    }
  }

  /**
   * Answers undefined when no NSSM is found. This class stores no path, so each call asks again.
   */
  findNssm(): string | undefined {
    return findNssm(this.host, this.context.exists);
  }

  /**
   * `queryServiceState` falls back on this when `sc query` fails for a reason other than a missing
   * service.
   */
  nssmStatus(name: ServiceName, nssm: string): Promise<ServiceStatus> {
    return this.status.nssmStatus(name, nssm);
  }

  scQueryBasic(name: ServiceName): Promise<ServiceStatus> {
    return this.status.scQueryBasic(name);
  }

  waitForNssmState(
    name: ServiceName,
    nssm: string,
    target: TargetState,
    limitMs: number,
  ): Promise<ServiceStatus> {
    return this.status.waitForNssmState(name, nssm, target, limitMs);
  }

  applyRunPolicy(name: ServiceName, nssm: string): Promise<void> {
    return this.parameters.applyRunPolicy(name, nssm);
  }

  resetOutputRedirection(name: ServiceName, nssm: string): Promise<void> {
    return this.parameters.resetOutputRedirection(name, nssm);
  }

  nssmInstall(name: ServiceName, displayName: string, exePath: string, nssm: string): Promise<NssmResult> {
    return this.lifecycle.nssmInstall(name, displayName, exePath, nssm);
  }

  nssmUninstall(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.lifecycle.nssmUninstall(name, nssm);
  }

  /**
   * The result is provisional: `startService` then waits for the real state, which can overturn a
   * success or a failure reported here.
   */
  nssmStart(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.lifecycle.nssmStart(name, nssm);
  }

  nssmStop(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.lifecycle.nssmStop(name, nssm);
  }

  /**
   * `restartService` lets a following `nssmStatus` decide the outcome, whatever this result says.
   */
  nssmRestart(name: ServiceName, nssm: string): Promise<NssmResult> {
    return this.lifecycle.nssmRestart(name, nssm);
  }

  /** Throws `CommandFailure`. */
  nssmGet(name: ServiceName, nssm: string, parameter: string): Promise<string> {
    return this.parameters.nssmGet(name, nssm, parameter);
  }

  /** The executable the service runs, as NSSM has it registered; none without NSSM or without an answer. */
  async readRegisteredApplication(name: ServiceName): Promise<string | undefined> {
    const nssm = this.findNssm();
    if (nssm === undefined) return undefined;
    try {
      // The `await` must stay inside the try, or a rejection would bypass the catch and reach the
      // caller. `|| undefined` makes an empty registration count as none.
      return (await this.nssmGet(name, nssm, APPLICATION_PARAMETER)) || undefined;
    } catch (error) {
      this.context.log.warn(
        '[Service] Não foi possível consultar Application no NSSM',
        asCommandFailure(error).message,
      );
      return undefined;
    }
  }

  /** Throws `CommandFailure`; answers the directory set, if any. */
  applyI18nEnvironment(
    name: ServiceName,
    nssm: string,
    exePath: string | undefined,
  ): Promise<string | undefined> {
    // `exePath` may be undefined, as when `prepareStart` calls this before a start; there a
    // failure is logged and the start goes on.
    return this.parameters.applyI18nEnvironment(name, nssm, exePath);
  }

  resolveI18nDirectory(exePath: string): string {
    return this.parameters.resolveI18nDirectory(exePath);
  }

  /** `net session` succeeds only for an administrator; off Windows there is no such right to have. */
  async isAdministrator(): Promise<boolean> {
    if (this.host.platform !== 'win32') return false;
    try {
      // Only success matters, the output is dropped. A missing `net` or a timeout also answers
      // false, so false means the right was not proven.
      await this.runCommand({ tool: 'net', args: ['session'] });
      return true;
    } catch {
      return false;
    }
  }
}
