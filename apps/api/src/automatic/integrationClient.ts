import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import {
  integrationFailure,
  type IntegrationCall,
  type IntegrationMethod,
  type IntegrationOutcome,
  type IntegrationStep,
} from './integrationFailure.js';

/** How long one call may take before it is abandoned, as the console's own test of the API allows. */
export const INTEGRATION_TIMEOUT_MS = 15_000;

/** A photo waiting for its template, as the integration API hands it out. */
export interface PendingPhoto {
  readonly codPessoa: string;
  /** A data URL or bare Base64 of the JPEG; empty when the API sent none, so the converter reports it. */
  readonly foto: string;
  readonly dataFoto?: string;
}

export interface PendingPage {
  readonly photos: readonly PendingPhoto[];
  /** Entries without a person code: nothing can be converted or answered for them. */
  readonly unreadable: number;
}

/** One photo's outcome as the integration API receives it. */
export interface PhotoResult {
  readonly codPessoa: string;
  readonly template?: string;
  readonly quality?: number;
  readonly error?: string;
}

export interface IntegrationClient {
  /** Answers the bearer token. */
  authenticate(base: string, login: string, password: string): Promise<IntegrationOutcome<string>>;
  fetchPending(base: string, token: string, limit: number): Promise<IntegrationOutcome<PendingPage>>;
  /** Answers how many results the API says it received. */
  postResults(
    base: string,
    token: string,
    results: readonly PhotoResult[],
  ): Promise<IntegrationOutcome<number>>;
}

export interface IntegrationClientOptions {
  readonly timeoutMs?: number;
}

interface Request extends IntegrationCall {
  readonly token?: string;
  readonly body?: unknown;
}

interface Reply {
  readonly status: number;
  readonly body: unknown;
}

function parsedBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function noReplyReason(error: unknown, timeoutMs: number): string {
  if (error instanceof Error && error.name === 'TimeoutError') {
    return `sem resposta em ${timeoutMs} ms; a requisição foi abortada`;
  }
  const cause = error instanceof Error && error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `falha de conexão (${error instanceof Error ? error.message : String(error)}${cause})`;
}

async function send(request: Request, timeoutMs: number): Promise<IntegrationOutcome<Reply>> {
  const headers: Record<string, string> = { accept: 'application/json' };
  if (request.body !== undefined) headers['content-type'] = 'application/json';
  if (request.token !== undefined) headers.authorization = `Bearer ${request.token}`;
  let status = 0;
  try {
    const response = await fetch(request.endpoint, {
      method: request.method,
      headers,
      ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    status = response.status;
    const body = parsedBody(await response.text());
    if (!response.ok) return integrationFailure(request, status, 'a API recusou a requisição', body);
    return { ok: true, value: { status, body } };
  } catch (error) {
    return integrationFailure(request, status, noReplyReason(error, timeoutMs));
  }
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** An entry of the pending list as a photo; undefined when it has no person code to answer for. */
function pendingPhoto(entry: unknown): PendingPhoto | undefined {
  if (!isJsonObject(entry)) return undefined;
  const codPessoa = textOf(entry.codPessoa)?.trim();
  if (codPessoa === undefined || codPessoa === '') return undefined;
  const dataFoto = textOf(entry.dataFoto);
  return {
    codPessoa,
    foto: typeof entry.foto === 'string' ? entry.foto : '',
    ...(dataFoto === undefined ? {} : { dataFoto }),
  };
}

/** The client of the integration API's conversion routes, over Node's own fetch. */
export function createIntegrationClient(options: IntegrationClientOptions = {}): IntegrationClient {
  const timeoutMs = options.timeoutMs ?? INTEGRATION_TIMEOUT_MS;
  const call = (
    step: IntegrationStep,
    method: IntegrationMethod,
    endpoint: string,
    secrets: readonly string[],
  ) => ({ step, method, endpoint, secrets }) satisfies IntegrationCall;

  return {
    async authenticate(base, login, password) {
      const planned = call('authenticate', 'POST', `${base}/v1/autenticacao`, [password]);
      const reply = await send({ ...planned, body: { usuario: login, senha: password } }, timeoutMs);
      if (!reply.ok) return reply;
      const token = isJsonObject(reply.value.body) ? reply.value.body.token : undefined;
      if (typeof token === 'string' && token.trim() !== '') return { ok: true, value: token };
      return integrationFailure(
        planned,
        reply.value.status,
        'a resposta não trouxe um token',
        reply.value.body,
      );
    },

    async fetchPending(base, token, limit) {
      const planned = call('fetchPending', 'GET', `${base}/v1/fotos/pendentes?limite=${limit}`, [token]);
      const reply = await send({ ...planned, token }, timeoutMs);
      if (!reply.ok) return reply;
      const entries = isJsonObject(reply.value.body) ? reply.value.body.fotos : undefined;
      if (!Array.isArray(entries)) {
        const reason = 'a resposta não trouxe a lista "fotos"';
        return integrationFailure(planned, reply.value.status, reason, reply.value.body);
      }
      const photos = entries.slice(0, limit).map(pendingPhoto);
      const readable = photos.filter((photo) => photo !== undefined);
      return { ok: true, value: { photos: readable, unreadable: photos.length - readable.length } };
    },

    async postResults(base, token, results) {
      const planned = call('postResults', 'POST', `${base}/v1/fotos/resultados`, [token]);
      const reply = await send({ ...planned, token, body: { resultados: results } }, timeoutMs);
      if (!reply.ok) return reply;
      const received = isJsonObject(reply.value.body) ? reply.value.body.recebidos : undefined;
      return { ok: true, value: typeof received === 'number' ? received : results.length };
    },
  };
}
