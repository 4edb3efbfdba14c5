import { pause } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { ServiceStatus } from '../../../bridge/bridgeRecords.js';
import { asCommandFailure, type CommandFailure } from './commandFailure.js';
import { fitToLogLine } from './commandOutput.js';
import { nssmLine, type ServiceCommandContext } from './serviceCommandContext.js';
import { NOT_INSTALLED, type ServiceName, type TargetState } from './serviceRecords.js';
import { classifyNssmState } from './serviceStates.js';

export const SC_TOOL = 'sc';
export const STATE_POLL_MS = 700;

export const NSSM_MISSING_LOG = '[NSSM] NSSM não encontrado: ';
const STATUS_FAILED_LOG = '[NSSM] Erro ao obter status do serviço:';

/**
 * Tokens must be upper case, because the text is upper-cased before the search.
 */
const NSSM_NOT_INSTALLED_TOKENS = ['NOT INSTALLED', 'DOES NOT EXIST', 'FAILED 1060'];
const SC_NOT_INSTALLED_TOKENS = ['FAILED 1060', 'DOES NOT EXIST'];

const containsAny = (text: string, tokens: readonly string[]) => tokens.some((token) => text.includes(token));
/**
 * The line break keeps a token from matching across the end of one text and the start of the next.
 */
const joinedUpper = (...texts: string[]) => texts.join('\n').toUpperCase();

/** The status reads: NSSM's own answer, `sc query` where NSSM cannot tell, and waiting for a state. */
export class NssmStatusCommands {
  constructor(private readonly context: ServiceCommandContext) {}

  async nssmStatus(name: ServiceName, nssm: string): Promise<ServiceStatus> {
    const { log, exists } = this.context;
    if (!exists(nssm)) {
      log.warn(NSSM_MISSING_LOG + fitToLogLine(nssm));
      return this.scQueryBasic(name);
    }
    try {
      return await this.readNssmStatus(name, nssm);
    } catch (error) {
      log.error(STATUS_FAILED_LOG, fitToLogLine(errorText(error)));
      return this.notEstablished();
    }
  }

  async scQueryBasic(name: ServiceName): Promise<ServiceStatus> {
    let text: string;
    try {
      const output = await this.context.run({ tool: SC_TOOL, args: ['query', { quoted: name }] });
      text = joinedUpper(output.stdout, output.stderr);
    } catch (error) {
      const failure = asCommandFailure(error);
      const said = joinedUpper(failure.stdout, failure.stderr);
      // Checked before the warning, since a missing service is an ordinary answer and not a failed
      // query.
      if (containsAny(said, SC_NOT_INSTALLED_TOKENS)) return NOT_INSTALLED;
      this.context.log.warn(`[SC] Erro ao consultar status do serviço ${name}: ${failure.message}`);
      return this.notEstablished();
    }
    return containsAny(text, SC_NOT_INSTALLED_TOKENS)
      ? NOT_INSTALLED
      : { installed: true, ...classifyNssmState(text) };
  }

  /** Polls until the service reaches `target`, turns out not installed, or `limitMs` has passed. */
  async waitForNssmState(
    name: ServiceName,
    nssm: string,
    target: TargetState,
    limitMs: number,
  ): Promise<ServiceStatus> {
    const { clock } = this.context;
    const deadline = clock.now().getTime() + limitMs;
    let last = NOT_INSTALLED;
    while (clock.now().getTime() < deadline) {
      last = await this.nssmStatus(name, nssm);
      // A status that could not be established also has `installed` false, so it ends the wait at
      // once instead of being polled again.
      if (!last.installed || last.running === (target === 'running')) return last;
      // The pause is not cut to the time left, so the wait can overrun `limitMs` by up to one
      // interval.
      await pause(clock, STATE_POLL_MS);
    }
    return last;
  }

  private async readNssmStatus(name: ServiceName, nssm: string): Promise<ServiceStatus> {
    let stdout: string;
    try {
      ({ stdout } = await this.context.run(nssmLine(nssm, 'status', name)));
    } catch (error) {
      return this.afterFailedStatus(name, asCommandFailure(error));
    }
    const text = stdout.trim().toUpperCase();
    this.context.log.info(`[NSSM] Status do serviço ${name}: ${fitToLogLine(text)}`);
    return { installed: true, ...classifyNssmState(text) };
  }

  private async afterFailedStatus(name: ServiceName, failure: CommandFailure): Promise<ServiceStatus> {
    if (!containsAny(joinedUpper(failure.stderr, failure.stdout), NSSM_NOT_INSTALLED_TOKENS)) {
      return this.scQueryBasic(name);
    }
    this.context.log.info(`[NSSM] Serviço ${name} não está instalado`);
    return NOT_INSTALLED;
  }

  private notEstablished(): ServiceStatus {
    return { ...NOT_INSTALLED, error: this.context.messages.code('INTERNAL_ERROR') };
  }
}
