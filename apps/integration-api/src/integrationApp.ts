import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { createJsonServer } from '@tarvel-vireo/base/http/jsonServer.js';
import { isLoopbackOrigin } from '@tarvel-vireo/base/loopback.js';
import { registerControlRoutes } from './controlRoutes.js';
import { registerIdentityRoutes, type IdentityParts } from './identityRoutes.js';
import { apiBasePath } from './moduleIdentity.js';
import { registerPhotoRoutes, type PhotoParts } from './photoRoutes.js';

/** Room for a page of photos posted back by mistake, not for a body that would exhaust memory. */
export const BODY_LIMIT = 4 * 1024 * 1024;

export type IntegrationParts = IdentityParts & PhotoParts;

function registerRoutes(app: FastifyInstance, parts: IntegrationParts): void {
  registerIdentityRoutes(app, parts);
  registerPhotoRoutes(app, parts);
  registerControlRoutes(app, parts);
}

/** The integration API, on the same JSON frame as the local API stand-in. */
export async function createIntegrationApp(parts: IntegrationParts): Promise<FastifyInstance> {
  const app = createJsonServer({ bodyLimit: BODY_LIMIT });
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
  // The settings screen insists on the module's API name in the URL, while the local API may be
  // handed the bare address; both reach the same state. The other module's name stays unknown
  // here, so a URL pointing at the wrong module fails as it would against a real server.
  registerRoutes(app, parts);
  await app.register(
    (scope, _options, done) => {
      registerRoutes(scope, parts);
      done();
    },
    { prefix: apiBasePath(parts.module) },
  );
  return app;
}
