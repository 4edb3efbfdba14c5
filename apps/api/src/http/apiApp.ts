import type { FastifyInstance } from 'fastify';
import { createJsonServer } from '@tarvel-vireo/base/http/jsonServer.js';
import { isLoopbackPeer } from '@tarvel-vireo/base/http/peerAddress.js';
import type { FailureReply } from '@tarvel-vireo/base/http/replies.js';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';

/** Large enough for a camera frame as a data URL, small enough that a hostile body cannot exhaust memory. */
export const BODY_LIMIT = 16 * 1024 * 1024;

/**
 * The routes only the console calls, always on loopback. From another machine they would let
 * anyone replace the settings (the shutdown key among them), answer held captures or drive the
 * face reader, even when the settings make the API listen on every address.
 */
const CONSOLE_ONLY_PATHS = ['/internal/', '/device/'].map((area) => `${LOCAL_API_BASE_PATH}${area}`);
export const CONSOLE_ONLY = 'Esta rota atende apenas o console desta máquina.';

export type RouteRegistration = (app: FastifyInstance) => void;

function refuseOutsidersOnConsoleRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The route the router matched, so that an encoded path it decodes cannot slip past; a path
    // matching no route is judged as it came.
    const path = request.routeOptions.url ?? request.url;
    if (isLoopbackPeer(request.ip) || !CONSOLE_ONLY_PATHS.some((prefix) => path.startsWith(prefix))) {
      return undefined;
    }
    const refusal: FailureReply & { readonly message: string } = {
      success: false,
      message: CONSOLE_ONLY,
      error: CONSOLE_ONLY,
    };
    return reply.code(403).send(refusal);
  });
}

/** The local API's server: its routes under the base path, over HTTPS when a pair is given. */
export function createApiApp(
  tls: CertificatePair | undefined,
  routes: readonly RouteRegistration[],
): FastifyInstance {
  const app = createJsonServer({ tls, bodyLimit: BODY_LIMIT });
  refuseOutsidersOnConsoleRoutes(app);
  void app.register(
    (scope, _options, done) => {
      for (const register of routes) register(scope);
      done();
    },
    { prefix: LOCAL_API_BASE_PATH },
  );
  return app;
}
