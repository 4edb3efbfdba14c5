import type { FastifyInstance, FastifyReply } from 'fastify';
import { createJsonServer } from '@tarvel-vireo/base/http/jsonServer.js';
import { isLoopbackPeer } from '@tarvel-vireo/base/http/peerAddress.js';
import type { FailureReply } from '@tarvel-vireo/base/http/replies.js';
import type { CertificatePair } from '@tarvel-vireo/base/selfSignedPair.js';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { carriesFormBody, comesFromForeignPage } from './webPageRequests.js';

/** Large enough for a camera frame as a data URL, small enough that a hostile body cannot exhaust memory. */
export const BODY_LIMIT = 16 * 1024 * 1024;

/**
 * The routes only the console calls, always on loopback. From another machine they would let
 * anyone replace the settings (the shutdown key among them), answer held captures or drive the
 * face reader, even when the settings make the API listen on every address.
 */
const CONSOLE_ONLY_PATHS = ['/internal/', '/device/'].map((area) => `${LOCAL_API_BASE_PATH}${area}`);
export const CONSOLE_ONLY = 'Esta rota atende apenas o console desta máquina.';
export const NOT_FOR_WEB_PAGES = 'A API não atende pedidos de páginas da web.';

export type RouteRegistration = (app: FastifyInstance) => void;

function refuse(reply: FastifyReply, text: string): FastifyReply {
  const refusal: FailureReply & { readonly message: string } = { success: false, message: text, error: text };
  return reply.code(403).send(refusal);
}

function refuseOutsidersOnConsoleRoutes(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    // The route the router matched, so that an encoded path it decodes cannot slip past; a path
    // matching no route is judged as it came.
    const path = request.routeOptions.url ?? request.url;
    if (isLoopbackPeer(request.ip) || !CONSOLE_ONLY_PATHS.some((prefix) => path.startsWith(prefix))) {
      return undefined;
    }
    return refuse(reply, CONSOLE_ONLY);
  });
}

/**
 * Every caller of the API is a program: the console, or an outside system asking for photos. A
 * page in a browser on this machine is a loopback peer too, and without a configured key it could
 * stop the API or drive the console's routes. No page can use the API anyway (it grants no
 * cross-origin reads, and its JSON bodies need a preflight it never answers), so a request that
 * only a browser sends, or with a body a form sends, is refused on every route, whatever origin.
 */
function refuseWebPages(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) =>
    comesFromForeignPage(request.headers, []) || carriesFormBody(request.headers)
      ? refuse(reply, NOT_FOR_WEB_PAGES)
      : undefined,
  );
}

/** The local API's server: its routes under the base path, over HTTPS when a pair is given. */
export function createApiApp(
  tls: CertificatePair | undefined,
  routes: readonly RouteRegistration[],
): FastifyInstance {
  const app = createJsonServer({ tls, bodyLimit: BODY_LIMIT });
  refuseWebPages(app);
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
