import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { CertificatePair } from '@tarvel-vireo/desktop/backend/certificates/selfSignedPair.js';
import { sendFailure } from './replies.js';

/** Every route of the local API lies under this path. */
export const BASE_PATH = '/tarvel-vireo-win-api';

/** Large enough for a camera frame as a data URL, small enough that a hostile body cannot exhaust memory. */
export const BODY_LIMIT = 16 * 1024 * 1024;

export type RouteRegistration = (app: FastifyInstance) => void;

function failureText(error: FastifyError): string {
  if (error.validation) return `Corpo da requisição inválido: ${error.message}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Corpo da requisição grande demais.';
  return error.message;
}

const INVALID_JSON = 'Corpo da requisição não é um JSON válido.';

/** JSON bodies, where an empty body (the console's shutdown request sends one) means no body. */
function parseJsonBody(app: FastifyInstance): void {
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
 * A server that answers every refusal as `{ success: false, error }`, including the ones the
 * framework raises itself (validation, oversized or malformed bodies, unknown routes).
 */
export function createApiApp(
  tls: CertificatePair | undefined,
  routes: readonly RouteRegistration[],
): FastifyInstance {
  // A body of the wrong type is refused rather than quietly converted. Held captures are answered
  // before a listener closes, so closing may end whatever connections are left at once.
  const common = {
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ajv: { customOptions: { coerceTypes: false } },
  };
  const app = (tls === undefined ? Fastify(common) : Fastify({ ...common, https: tls })) as FastifyInstance;
  parseJsonBody(app);
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return sendFailure(reply, status, failureText(error));
  });
  app.setNotFoundHandler((request, reply) =>
    sendFailure(reply, 404, `Rota não encontrada: ${request.method} ${request.url}`),
  );
  void app.register(
    (scope, _options, done) => {
      for (const register of routes) register(scope);
      done();
    },
    { prefix: BASE_PATH },
  );
  return app;
}
