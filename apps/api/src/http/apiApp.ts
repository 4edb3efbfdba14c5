import type { FastifyInstance } from 'fastify';
import type { CertificatePair } from '@tarvel-vireo/desktop/backend/certificates/selfSignedPair.js';
import { createJsonServer } from './jsonServer.js';

/** Every route of the local API lies under this path. */
export const BASE_PATH = '/tarvel-vireo-win-api';

/** Large enough for a camera frame as a data URL, small enough that a hostile body cannot exhaust memory. */
export const BODY_LIMIT = 16 * 1024 * 1024;

export type RouteRegistration = (app: FastifyInstance) => void;

/** The local API's server: its routes under the base path, over HTTPS when a pair is given. */
export function createApiApp(
  tls: CertificatePair | undefined,
  routes: readonly RouteRegistration[],
): FastifyInstance {
  const app = createJsonServer({ tls, bodyLimit: BODY_LIMIT });
  void app.register(
    (scope, _options, done) => {
      for (const register of routes) register(scope);
      done();
    },
    { prefix: BASE_PATH },
  );
  return app;
}
