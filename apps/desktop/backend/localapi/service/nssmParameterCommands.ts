import { dirname, join, resolve } from 'node:path';
import { asCommandFailure, type CommandLine } from './commandFailure.js';
import { fitToLogLine } from './commandOutput.js';
import { nssmLine, type ServiceCommandContext } from './serviceCommandContext.js';
import type { ServiceName } from './serviceRecords.js';

/**
 * No console window; a graceful stop (console break, then window close, then thread end, each with
 * its grace time, and the whole process tree ended); a short restart throttle; and exit code 1, the
 * local API's failed start, ends the service instead of restarting it over and over.
 */
const RUN_POLICY: readonly (readonly [parameter: string, values: readonly string[]])[] = [
  ['AppStopMethodSkip', ['0']],
  ['AppStopMethodConsole', ['10000']],
  ['AppStopMethodWindow', ['5000']],
  ['AppStopMethodThreads', ['5000']],
  ['AppKillProcessTree', ['1']],
  ['AppThrottle', ['1500']],
  ['AppNoConsole', ['1']],
  ['AppExit', ['1', 'Exit']],
];

/** NSSM keeps no output files of its own: the local API writes its own log. */
const OUTPUT_REDIRECTION = [
  'AppStdout',
  'AppStderr',
  'AppRotateFiles',
  'AppRotateOnline',
  'AppRotateSeconds',
  'AppRotateBytes',
];

const RUN_POLICY_LOG =
  '[NSSM] Política de execução configurada com serviço sem console, parada graciosa e falha de bootstrap sem reinício em loop';
const REDIRECTION_LOG = '[NSSM] Redirecionamento stdout/stderr removido; logs centralizados no AppLogger';

export const APPLICATION_PARAMETER = 'Application';
const I18N_VARIABLE = 'VIREO_I18N_REPOSITORY_DIR';
const MESSAGE_CODES_FILE = 'message-codes.json';

interface ParameterStep {
  readonly line: CommandLine;
  /** What the warning says before the failure text when the step fails. */
  readonly failedLog: string;
}

/** The NSSM parameters the console sets, clears and reads. */
export class NssmParameterCommands {
  constructor(
    private readonly context: ServiceCommandContext,
    private readonly workingDirectory: string,
  ) {}

  async applyRunPolicy(name: ServiceName, nssm: string): Promise<void> {
    await this.runEach(
      RUN_POLICY.map(([parameter, values]) => ({
        line: nssmLine(nssm, 'set', name, parameter, ...values),
        failedLog: `[NSSM] Não foi possível configurar ${parameter}=${values.join(' ')}`,
      })),
    );
    this.context.log.info(RUN_POLICY_LOG);
  }

  async resetOutputRedirection(name: ServiceName, nssm: string): Promise<void> {
    await this.runEach(
      OUTPUT_REDIRECTION.map((parameter) => ({
        line: nssmLine(nssm, 'reset', name, parameter),
        failedLog: `[NSSM] Não foi possível limpar ${parameter}`,
      })),
    );
    this.context.log.info(REDIRECTION_LOG);
  }

  /** Throws `CommandFailure`. */
  async nssmGet(name: ServiceName, nssm: string, parameter: string): Promise<string> {
    return (await this.context.run(nssmLine(nssm, 'get', name, parameter))).stdout;
  }

  /**
   * Tells the service where the message-code files lie; the executable is the one given, else the one
   * registered. Answers the directory set, or none when there is no executable to go by. Throws
   * `CommandFailure` when NSSM does not take the setting.
   */
  async applyI18nEnvironment(
    name: ServiceName,
    nssm: string,
    exePath: string | undefined,
  ): Promise<string | undefined> {
    const executable = exePath || (await this.nssmGet(name, nssm, APPLICATION_PARAMETER).catch(() => ''));
    if (executable === '') return undefined;
    const directory = this.resolveI18nDirectory(executable);
    const assignment = `${I18N_VARIABLE}=${directory}`;
    const { stdout, stderr } = await this.context.run(
      nssmLine(nssm, 'set', name, 'AppEnvironmentExtra', { quoted: assignment }),
    );
    this.context.log.info(
      `[Service] Ambiente do serviço configurado: ${fitToLogLine(assignment)}. stdout=${fitToLogLine(stdout)} stderr=${fitToLogLine(stderr)}`,
    );
    return directory;
  }

  /** The first of the usual places beside the executable that holds the message codes, else the first of them. */
  resolveI18nDirectory(exePath: string): string {
    const folder = dirname(resolve(this.workingDirectory, exePath));
    const candidates: [string, ...string[]] = [
      join(folder, 'resources', 'shared', 'i18n'),
      join(folder, 'shared', 'i18n'),
      join(dirname(folder), 'shared', 'i18n'),
    ];
    return (
      candidates.find((candidate) => this.context.exists(join(candidate, MESSAGE_CODES_FILE))) ??
      candidates[0]
    );
  }

  /** Each step runs whatever became of the ones before; a failing one is only logged. */
  private async runEach(steps: readonly ParameterStep[]): Promise<void> {
    for (const { line, failedLog } of steps) {
      try {
        await this.context.run(line);
      } catch (error) {
        this.context.log.warn(`${failedLog}: ${asCommandFailure(error).message}`);
      }
    }
  }
}
