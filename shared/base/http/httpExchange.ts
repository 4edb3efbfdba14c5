import {
  request as httpRequest,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type OutgoingHttpHeaders,
} from 'node:http';
import { request as httpsRequest } from 'node:https';
import { rootCertificates } from 'node:tls';

export interface Exchange {
  readonly method: 'GET' | 'POST';
  readonly host: string;
  readonly port: number;
  readonly path: string;
  readonly useSsl: boolean;
  /** Extra authorities for a server certificate that is validated. */
  readonly trusted?: readonly string[];
  /** Accept the server's certificate without validating it (the loopback local API only). */
  readonly acceptAnyCertificate?: boolean;
  readonly headers?: OutgoingHttpHeaders;
  readonly body?: string;
  /** Abandon the exchange after this long without traffic on its connection. */
  readonly idleTimeoutMs: number;
  /** Settle as soon as the status arrives, without reading the body. */
  readonly statusOnly?: boolean;
  /** Abandon the exchange, failing with {@link ReplyTooLargeError}, once the body grows past this. */
  readonly maxBodyBytes?: number;
}

export type ExchangeOutcome =
  | {
      readonly kind: 'reply';
      readonly status: number;
      readonly headers: IncomingHttpHeaders;
      readonly body: string;
    }
  | { readonly kind: 'timeout' }
  | { readonly kind: 'failed'; readonly error: Error }
  /** The request could not even be started (a port out of range, a header that cannot be sent, …). */
  | { readonly kind: 'unsent'; readonly error: unknown };

const CLOSED_MID_REPLY = 'A conexão foi encerrada antes do fim da resposta.';

/** The reply's body grew past the exchange's limit; the connection was closed at once. */
export class ReplyTooLargeError extends Error {
  constructor(readonly limit: number) {
    super(`A resposta excede ${limit} bytes.`);
    this.name = 'ReplyTooLargeError';
  }
}

function tlsOptions(planned: Exchange) {
  if (!planned.useSsl) return {};
  if (planned.acceptAnyCertificate) return { rejectUnauthorized: false };
  return { ca: [...rootCertificates, ...(planned.trusted ?? [])] };
}

/** One HTTP(S) request on its own connection; never rejects. */
export function exchange(planned: Exchange): Promise<ExchangeOutcome> {
  try {
    return startExchange(planned);
  } catch (error) {
    return Promise.resolve({ kind: 'unsent', error });
  }
}

function startExchange(planned: Exchange): Promise<ExchangeOutcome> {
  const send = planned.useSsl ? httpsRequest : httpRequest;
  const request = send({
    method: planned.method,
    hostname: planned.host,
    port: planned.port,
    path: planned.path,
    headers: planned.headers,
    // Given here rather than through setTimeout, the idle limit also covers the connecting phase.
    timeout: planned.idleTimeoutMs,
    agent: false,
    ...tlsOptions(planned),
  });
  return new Promise((settle) => {
    let settled = false;
    const finish = (outcome: ExchangeOutcome) => {
      if (settled) return;
      settled = true;
      settle(outcome);
      request.destroy();
    };
    request.on('timeout', () => finish({ kind: 'timeout' }));
    request.on('error', (error) => finish({ kind: 'failed', error }));
    request.on('response', (response: IncomingMessage) => {
      const status = response.statusCode ?? 0;
      const { headers } = response;
      if (planned.statusOnly) {
        finish({ kind: 'reply', status, headers, body: '' });
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      const limit = planned.maxBodyBytes ?? Infinity;
      response.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) finish({ kind: 'failed', error: new ReplyTooLargeError(limit) });
        else chunks.push(chunk);
      });
      response.on('error', (error) => finish({ kind: 'failed', error }));
      response.on('end', () =>
        finish({ kind: 'reply', status, headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      response.on('close', () => {
        if (!response.complete) finish({ kind: 'failed', error: new Error(CLOSED_MID_REPLY) });
      });
    });
    request.end(planned.body);
  });
}
