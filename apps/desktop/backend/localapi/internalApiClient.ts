import { exchange, type Exchange, type ExchangeOutcome } from '@tarvel-vireo/base/http/httpExchange.js';
import { isJsonObject, type JsonObject } from '@tarvel-vireo/base/jsonValues.js';
import { isLoopbackHost } from '@tarvel-vireo/base/loopback.js';
import {
  LOCAL_API_BASE_PATH,
  LOCAL_API_NAME,
  localApiTarget,
  reachableHost,
  type LocalApiTarget,
} from '@tarvel-vireo/localapi/localApiAddress.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import type { CodeName } from '../messages/codeNames.js';
import type { CodeLookup } from '../messages/consoleMessages.js';

/** What a health probe learned: the local API itself, something else, or nothing usable (null). */
export type ProbeResult =
  | { readonly isApi: true; readonly instanceId: unknown; readonly pid: unknown }
  | { readonly isApi: false }
  | null;

/** Who answers on a port: the local API, another program that speaks HTTP, or nobody at all. */
export type PortListener = 'local-api' | 'other-program' | 'nobody';

/** The local API's reply fields, overlaid with the outcome every caller reads. */
export type RequestResult = JsonObject & {
  readonly success: boolean;
  /** The HTTP status; 0 when the request never reached the local API. */
  readonly statusCode: number;
  /**
   * Absent on success unless the reply brought a non-empty text; present on every failure.
   */
  readonly message?: string;
  readonly error?: string;
};

export interface InternalApiClientOptions {
  readonly readSettings: () => SettingsRecord;
  readonly log: Logger;
  /** Where failures take their message codes from; the UI bridge translates them. */
  readonly messages: CodeLookup;
  /** Certificates to trust, besides the system's, for a local API that is not on this machine. */
  readonly trustedCertificates: () => readonly string[];
}

const REQUEST_FAILED_LOG = '[InternalApiClient] Erro na requisição:';
const SETUP_FAILED_LOG = '[InternalApiClient] Erro ao preparar requisição:';

/**
 * The value is wrapped because null is valid JSON: undefined then means a parse error and nothing
 * else.
 */
function parseJson(text: string): { readonly value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** A health reply's body read as the local API's, as another JSON reply, or as nothing usable. */
function probeOfBody(body: string): ProbeResult {
  const parsed = parseJson(body);
  if (parsed === undefined) return null;
  const reply = parsed.value;
  return isJsonObject(reply) && reply.name === LOCAL_API_NAME
    ? { isApi: true, instanceId: reply.instanceId, pid: reply.pid }
    : { isApi: false };
}

/**
 * Treats an empty string like a missing one, so a fallback chain with ?? moves on to the next
 * text.
 */
const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The back end's one HTTP client of the local API; its operations always settle with a value. */
export class InternalApiClient {
  constructor(private readonly options: InternalApiClientOptions) {}

  async probeHealth(host: string, port: number, useSsl = false, timeoutMs = 1000): Promise<ProbeResult> {
    const outcome = await this.askHealth(host, port, useSsl, timeoutMs);
    return outcome.kind === 'reply' ? probeOfBody(outcome.body) : null;
  }

  /**
   * The health route asked to tell a port held by another program from a free one: any HTTP reply
   * that is not the local API's, whatever its status or body, is another program's.
   */
  async identifyListener(
    host: string,
    port: number,
    useSsl = false,
    timeoutMs = 1000,
  ): Promise<PortListener> {
    const outcome = await this.askHealth(host, port, useSsl, timeoutMs);
    if (outcome.kind !== 'reply') return 'nobody';
    return probeOfBody(outcome.body)?.isApi === true ? 'local-api' : 'other-program';
  }

  /**
   * True means the API accepted the request, not that it has stopped. With statusOnly set, a body
   * that never ends does not delay the answer.
   */
  async requestShutdown(
    host: string,
    port: number,
    apiKey: string | null | undefined,
    useSsl = false,
    timeoutMs = 3000,
  ): Promise<boolean> {
    const outcome = await this.send(
      { host: reachableHost(host), port, useSsl },
      {
        method: 'POST',
        path: `${LOCAL_API_BASE_PATH}/v1/shutdown`,
        headers: { 'Content-Type': 'application/json', 'Content-Length': 0, 'x-api-key': apiKey ?? '' },
        idleTimeoutMs: timeoutMs,
        statusOnly: true,
      },
    );
    return outcome.kind === 'reply' && (outcome.status === 200 || outcome.status === 202);
  }

  /**
   * The path is appended directly to the base path, so it must start with a slash. The time-out
   * limits silence, not the total duration.
   */
  async makeRequest(
    path: string,
    body?: unknown,
    timeoutMs = 5000,
    settings?: SettingsRecord,
  ): Promise<RequestResult> {
    let target: LocalApiTarget;
    let text: string;
    try {
      target = localApiTarget(settings ?? this.options.readSettings());
      // Stringify throws on a cyclic body, so it sits inside the try and ends as a setup failure.
      text = JSON.stringify(body ?? {});
    } catch (error) {
      return this.setupFailure(error);
    }
    const outcome = await this.send(target, {
      method: 'POST',
      path: `${LOCAL_API_BASE_PATH}${path}`,
      headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      body: text,
      idleTimeoutMs: timeoutMs,
    });
    return outcome.kind === 'unsent' ? this.setupFailure(outcome.error) : this.requestResult(outcome);
  }

  private askHealth(
    host: string,
    port: number,
    useSsl: boolean,
    timeoutMs: number,
  ): Promise<ExchangeOutcome> {
    return this.send(
      { host, port, useSsl },
      { method: 'GET', path: `${LOCAL_API_BASE_PATH}/v1/health`, idleTimeoutMs: timeoutMs },
    );
  }

  private send(
    target: LocalApiTarget,
    request: Omit<Exchange, keyof LocalApiTarget>,
  ): Promise<ExchangeOutcome> {
    // A loopback host has any certificate accepted; for other hosts the extra trusted certificates
    // are read, and only when TLS is used.
    const loopback = isLoopbackHost(target.host);
    return exchange({
      ...request,
      ...target,
      acceptAnyCertificate: loopback,
      trusted: target.useSsl && !loopback ? this.options.trustedCertificates() : [],
    });
  }

  private setupFailure(error: unknown): RequestResult {
    this.options.log.error(SETUP_FAILED_LOG, error);
    return this.failure('REQUEST_SETUP_FAILED');
  }

  private requestResult(outcome: Exclude<ExchangeOutcome, { kind: 'unsent' }>): RequestResult {
    if (outcome.kind === 'timeout') return this.failure('REQUEST_TIMEOUT');
    if (outcome.kind === 'failed') {
      this.options.log.error(REQUEST_FAILED_LOG, outcome.error);
      return {
        ...this.failure('REQUEST_FAILED'),
        error: textOf(outcome.error.message) ?? this.options.messages.code('REQUEST_FAILED'),
      };
    }
    const parsed = outcome.body === '' ? { value: {} } : parseJson(outcome.body);
    if (parsed === undefined) {
      const code = this.options.messages.code('REQUEST_PARSE_FAILED');
      return {
        success: false,
        statusCode: outcome.status,
        message: code,
        error: textOf(outcome.body) ?? code,
      };
    }
    return this.overlay(isJsonObject(parsed.value) ? parsed.value : {}, outcome.status);
  }

  private overlay(reply: JsonObject, status: number): RequestResult {
    const success = status >= 200 && status <= 299 && reply.success !== false;
    const failed = this.options.messages.code('REQUEST_FAILED');
    const message = textOf(reply.message) ?? (success ? undefined : failed);
    const error = textOf(reply.error) ?? (success ? undefined : (textOf(reply.message) ?? failed));
    const result: JsonObject = { ...reply, success, statusCode: status };
    delete result.message;
    delete result.error;
    if (message !== undefined) result.message = message;
    if (error !== undefined) result.error = error;
    return result as RequestResult;
  }

  private failure(name: CodeName): RequestResult {
    const code = this.options.messages.code(name);
    return { success: false, statusCode: 0, message: code, error: code };
  }
}
