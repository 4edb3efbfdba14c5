import type { FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackPeer } from '@tarvel-vireo/base/http/peerAddress.js';
import { sendFailure } from '@tarvel-vireo/base/http/replies.js';
import type { AccessTokens } from './accessTokens.js';
import { selects, type RouteName, type SwitchBoard } from './switches.js';

/** A request hook: answers the request itself to refuse it, or returns nothing to let it through. */
export type RouteGuard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

const CLOSING = 'A API de integração está sendo encerrada.';
const NO_TOKEN = 'Token de acesso ausente ou inválido.';
const LOCAL_ONLY = 'A rota de controle aceita apenas chamadas desta máquina.';

/** Applies the `hang` and `fail` switches to one route. */
export function switchGuard(board: SwitchBoard, route: RouteName): RouteGuard {
  return async (_request, reply) => {
    // Without "Connection: close" the kept-alive socket would hold the server's close open.
    if (!(await board.passHang(route))) return sendFailure(reply.header('connection', 'close'), 503, CLOSING);
    if (selects(board.current().fail, route))
      return sendFailure(reply, 500, `Falha simulada na rota ${route}.`);
    return undefined;
  };
}

export function tokenGuard(tokens: AccessTokens): RouteGuard {
  return async (request, reply) =>
    tokens.accepts(request.headers.authorization) ? undefined : sendFailure(reply, 401, NO_TOKEN);
}

export const loopbackGuard: RouteGuard = async (request, reply) =>
  isLoopbackPeer(request.socket.remoteAddress) ? undefined : sendFailure(reply, 403, LOCAL_ONLY);
