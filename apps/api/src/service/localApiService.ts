import type { FastifyInstance } from 'fastify';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { createApiApp, type RouteRegistration } from '../http/apiApp.js';
import type { ListenEndpoint } from './listenEndpoint.js';
import { endpointIdentity } from './listenEndpoint.js';

interface Listener {
  readonly app: FastifyInstance;
  readonly endpoint: ListenEndpoint;
  readonly identity: string;
}

export interface LocalApiServiceOptions {
  readonly routes: readonly RouteRegistration[];
  /** The endpoint the current settings and certificate files ask for. */
  readonly plan: () => Promise<ListenEndpoint>;
  /** Called before a listener goes away, so requests it holds are answered rather than cut. */
  readonly beforeClose: () => void;
  readonly log: Logger;
}

const describe = (endpoint: ListenEndpoint) =>
  `${endpoint.tls === undefined ? 'http' : 'https'}://${endpoint.host}:${endpoint.port}`;

/** The HTTP(S) side of the stand-in: one listener at a time, moved when the settings move it. */
export class LocalApiService {
  private listener: Listener | undefined;
  /**
   * Moves and the stop run one after another: a move still waiting for its plan (a new certificate
   * pair takes a while) would otherwise replace a listener a later move or the stop had already
   * taken away, and leave that one serving unseen.
   */
  private turns: Promise<void> = Promise.resolve();

  constructor(private readonly options: LocalApiServiceOptions) {}

  /** The endpoint served now. */
  get endpoint(): ListenEndpoint | undefined {
    return this.listener?.endpoint;
  }

  /** Listens where the settings say; throws when the address cannot be taken. */
  async start(): Promise<void> {
    this.listener = await this.open(await this.options.plan());
  }

  /**
   * Follows the settings and certificate files. A move to another port keeps serving on the old
   * one until the new one answers; on the same port the old listener has to go first.
   */
  follow(): Promise<void> {
    return this.inTurn(() => this.move());
  }

  stop(): Promise<void> {
    return this.inTurn(async () => {
      if (this.listener === undefined) return;
      this.options.beforeClose();
      await this.close(this.listener);
      this.listener = undefined;
    });
  }

  private inTurn(work: () => Promise<void>): Promise<void> {
    const turn = this.turns.then(work);
    this.turns = turn.catch(() => undefined);
    return turn;
  }

  private async move(): Promise<void> {
    const current = this.listener;
    if (current === undefined) return;
    const next = await this.options.plan();
    if (current.identity === endpointIdentity(next)) return;
    this.options.beforeClose();
    const samePort = current.endpoint.port === next.port;
    if (samePort) await this.close(current);
    try {
      this.listener = await this.open(next);
    } catch (error) {
      this.options.log.error(`Não foi possível escutar em ${describe(next)}:`, error);
      if (samePort) this.listener = await this.open(current.endpoint);
      return;
    }
    if (!samePort) await this.close(current);
  }

  private async open(endpoint: ListenEndpoint): Promise<Listener> {
    const app = createApiApp(endpoint.tls, this.options.routes);
    try {
      await app.listen({ host: endpoint.host, port: endpoint.port });
    } catch (error) {
      await app.close();
      throw error;
    }
    this.options.log.info(`API escutando em ${describe(endpoint)}`);
    return { app, endpoint, identity: endpointIdentity(endpoint) };
  }

  private async close(listener: Listener): Promise<void> {
    await listener.app.close();
    this.options.log.info(`API deixou de escutar em ${describe(listener.endpoint)}`);
  }
}
