/*
 * Serves the health, shutdown and configuration routes and hands their effects to the functions
 * passed in. A handler that leads to moving or stopping the listener registers that step on the
 * response and then answers, because closing the listener first could cut off its own reply.
 * Reload and update share one follow step, whose failure can only be logged since the caller has
 * already been answered.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isLoopbackPeer } from '@tarvel-vireo/base/http/peerAddress.js';
import { sendFailure } from '@tarvel-vireo/base/http/replies.js';
import { LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { CurrentSettings } from '../settings/apiSettings.js';
import type { SettingsLoad } from '../settings/settingsSource.js';

/**
 * Lets a caller of the health route tell one running instance from another, for example after a
 * restart.
 */
export interface ServiceIdentity {
  readonly instanceId: string;
  readonly pid: number;
  readonly version: string;
  readonly startedAt: Date;
}

export interface ServiceRouteDeps {
  readonly identity: ServiceIdentity;
  readonly settings: CurrentSettings;
  /**
   * An unreadable file is expected as a result with `ok` false; a rejection would bypass the
   * handler's own error reply.
   */
  readonly reloadSettings: () => Promise<SettingsLoad>;
  readonly applySettings: (record: unknown) => Promise<void>;
  /** Moves the listener when the settings moved it; runs after the reply has gone out. */
  readonly followSettings: () => Promise<void>;
  readonly requestStop: () => void;
  readonly log: Logger;
}

/**
 * timingSafeEqual throws when its inputs differ in length. SHA-256 gives 32 bytes for any text, so
 * a 3-character key can be compared with an 11-character one.
 */
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/**
 * The shutdown key check. Without a configured key nobody can be told apart, so only this
 * machine may stop the service.
 */
function mayShutDown(configuredKey: unknown, sentKey: unknown, peer: string | undefined): boolean {
  // Null, an empty string or any other non-string value counts as no key, and whatever the caller
  // sent is then ignored.
  if (typeof configuredKey !== 'string' || configuredKey === '') return isLoopbackPeer(peer);
  // The type check comes first because a missing header is undefined, which the digest would throw
  // on.
  return typeof sentKey === 'string' && timingSafeEqual(digest(sentKey), digest(configuredKey));
}

/** Runs `then` once the reply is on its way, so a caller always hears back before the listener moves or ends. */
function afterReply(reply: FastifyReply, then: () => void): void {
  // The finish event means the last bytes were handed to the operating system, not that the client
  // has read them.
  reply.raw.once('finish', then);
}

export function registerServiceRoutes(app: FastifyInstance, deps: ServiceRouteDeps): void {
  const { identity, log } = deps;
  const follow = () => {
    // Nobody awaits this promise, so without the catch a failure would be an unhandled rejection,
    // which by default ends a Node process.
    deps
      .followSettings()
      .catch((error: unknown) => log.error('Falha ao aplicar a nova configuração:', error));
  };

  app.get('/v1/health', (_request, reply) =>
    reply.send({
      success: true,
      name: LOCAL_API_NAME,
      status: 'ok',
      instanceId: identity.instanceId,
      pid: identity.pid,
      version: identity.version,
      startedAt: identity.startedAt.toISOString(),
    }),
  );

  app.post('/v1/shutdown', async (request, reply) => {
    if (!mayShutDown(deps.settings().apiKey, request.headers['x-api-key'], request.ip)) {
      log.warn(`Pedido de encerramento recusado de ${request.ip}`);
      return sendFailure(reply, 401, 'Chave de API inválida.');
    }
    log.info(`Encerramento solicitado por ${request.ip}`);
    // Registered before sending, so the finish event cannot be missed.
    afterReply(reply, deps.requestStop);
    return reply.code(202).send({ success: true, message: 'Encerrando a API.' });
  });

  app.post('/internal/config/reload', { schema: { body: { type: 'object' } } }, async (_request, reply) => {
    const load = await deps.reloadSettings();
    // Returning here leaves the follow step unregistered, so the listener stays where it is.
    if (!load.ok) return sendFailure(reply, 500, load.error);
    log.info('Configuração recarregada do arquivo');
    afterReply(reply, follow);
    return reply.send({ success: true, message: 'Configuração recarregada.' });
  });

  app.post('/internal/config/update', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    // Awaited so that the follow step starts after the record has been applied. A rejection skips
    // both the follow step and the success reply.
    await deps.applySettings(request.body);
    log.info('Configuração atualizada pelo console');
    afterReply(reply, follow);
    return reply.send({ success: true, message: 'Configuração aplicada.' });
  });
}
