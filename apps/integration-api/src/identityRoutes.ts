/*
 * Registers the health, identity and login routes of the integration API on a Fastify app. Each
 * route first passes a guard tied to its own switch name, so a test can make it fail or hang
 * before its handler runs. The login route turns a user and password into a token from the shared
 * AccessTokens, whose accepts method recognises that token later.
 */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '@tarvel-vireo/base/clock.js';
import { sendFailure } from '@tarvel-vireo/base/http/replies.js';
import type { SystemModule } from '@tarvel-vireo/settings/systemModules.js';
import type { AccessTokens } from './accessTokens.js';
import { apiNameOf, INTEGRATION_API_VERSION, otherModule } from './moduleIdentity.js';
import { switchGuard } from './routeGuards.js';
import type { SwitchBoard } from './switches.js';

export interface IdentityParts {
  readonly module: SystemModule;
  readonly tokens: AccessTokens;
  readonly board: SwitchBoard;
  readonly clock: Clock;
}

interface Credentials {
  usuario: string;
  senha: string;
}

/**
 * The length limit keeps overlong texts from reaching the comparison in AccessTokens.
 */
const credentialsBody = {
  type: 'object',
  required: ['usuario', 'senha'],
  properties: { usuario: { type: 'string', maxLength: 256 }, senha: { type: 'string', maxLength: 256 } },
} as const;

/**
 * One text for both mistakes, so the reply does not tell which of the two was wrong.
 */
const WRONG_CREDENTIALS = 'Usuário ou senha inválidos.';

/** The three routes the console's settings screen calls from the browser to test the integration. */
export function registerIdentityRoutes(app: FastifyInstance, parts: IdentityParts): void {
  const { module, tokens, board, clock } = parts;
  app.get('/v1/health', { onRequest: switchGuard(board, 'health') }, () => ({
    status: 'ok',
    modulo: module,
    horario: clock.now().toISOString(),
  }));
  // The switch is read on each request, so flipping impersonate changes the very next answer. Only
  // the name changes; health goes on reporting the real module.
  app.get('/v1/apiInfo', { onRequest: switchGuard(board, 'apiInfo') }, () => ({
    name: apiNameOf(board.current().impersonate ? otherModule(module) : module),
    version: INTEGRATION_API_VERSION,
  }));
  app.post<{ Body: Credentials }>(
    '/v1/autenticacao',
    { schema: { body: credentialsBody }, onRequest: switchGuard(board, 'autenticacao') },
    (request, reply) => {
      // The body has passed the schema by now, so an undefined token means a wrong pair and not a
      // malformed request.
      const token = tokens.issue(request.body.usuario, request.body.senha);
      return token === undefined ? sendFailure(reply, 401, WRONG_CREDENTIALS) : { token };
    },
  );
}
