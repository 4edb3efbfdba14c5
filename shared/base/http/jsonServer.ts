import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { CertificatePair } from '../selfSignedPair.js';
import { sendFailure } from './replies.js';

export interface JsonServerOptions {
  readonly tls?: CertificatePair | undefined;
  /** Large enough for the biggest honest body, small enough that a hostile one cannot exhaust memory. */
  readonly bodyLimit: number;
}

const INVALID_JSON = 'Corpo da requisição não é um JSON válido.';

function failureText(error: FastifyError): string {
  if (error.validation) return `Corpo da requisição inválido: ${error.message}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Corpo da requisição grande demais.';
  return error.message;
}

/** JSON bodies, where an empty body (the console's shutdown request sends one) means no body. */
function parseJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error(INVALID_JSON), { statusCode: 400 }), undefined);
    }
  });
}

/**
 * A JSON service of the stand-ins: every refusal, including the ones the framework raises itself
 * (validation, oversized or malformed bodies, unknown routes), answers `{ success: false, error }`.
 * A body of the wrong type, or with fields its schema does not allow, is refused rather than
 * quietly converted or trimmed. Requests still held when it closes must be answered by their
 * owners, since closing waits for them.
 */
export function createJsonServer(options: JsonServerOptions): FastifyInstance {
  const common = {
    bodyLimit: options.bodyLimit,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  } as const;
  const app = (
    options.tls === undefined ? Fastify(common) : Fastify({ ...common, https: options.tls })
  ) as FastifyInstance;
  parseJsonBodies(app);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return sendFailure(reply, status, failureText(error));
  });
  app.setNotFoundHandler((request, reply) =>
    sendFailure(reply, 404, `Rota não encontrada: ${request.method} ${request.url}`),
  );
  return app;
}
