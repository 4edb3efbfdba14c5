import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerControlRoutes } from './controlRoutes.js';
import { sendFailure } from './failureReply.js';
import { registerIdentityRoutes, type IdentityParts } from './identityRoutes.js';
import { isLoopbackOrigin } from './loopback.js';
import { registerPhotoRoutes, type PhotoParts } from './photoRoutes.js';

/** Room for a page of photos posted back by mistake, not for a body that would exhaust memory. */
export const BODY_LIMIT = 4 * 1024 * 1024;

export type IntegrationParts = IdentityParts & PhotoParts;

function failureText(error: FastifyError): string {
  if (error.validation) return `Requisição inválida: ${error.message}`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'Corpo da requisição grande demais.';
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') {
    return 'Corpo da requisição não é um JSON válido.';
  }
  return error.message;
}

/**
 * The integration API with every refusal as `{ success: false, error }`. Bodies are checked without
 * type coercion: a caller that sends a number where a text belongs gets a 400, not a guess.
 */
export async function createIntegrationApp(parts: IntegrationParts): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    return sendFailure(reply, status, failureText(error));
  });
  app.setNotFoundHandler((request, reply) =>
    sendFailure(reply, 404, `Rota não encontrada: ${request.method} ${request.url}`),
  );
  // The console's settings screen calls this API from its page, served from this machine.
  await app.register(cors, {
    origin: (origin, allow) => allow(null, isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PUT'],
  });
  // Held requests would keep the close waiting for ever; let them go first.
  app.addHook('preClose', (done) => {
    parts.board.close();
    done();
  });
  registerIdentityRoutes(app, parts);
  registerPhotoRoutes(app, parts);
  registerControlRoutes(app, parts);
  return app;
}
