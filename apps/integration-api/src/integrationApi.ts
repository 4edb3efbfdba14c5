import type { AddressInfo } from 'node:net';
import { systemClock, type Clock } from '@tarvel-vireo/base/clock.js';
import { reachableHost } from '@tarvel-vireo/localapi/localApiAddress.js';
import type { SystemModule } from '@tarvel-vireo/settings/systemModules.js';
import { AccessTokens } from './accessTokens.js';
import { createIntegrationApp } from './integrationApp.js';
import { apiBasePath } from './moduleIdentity.js';
import { PhotoQueue, type ReceivedResult } from './photoQueue.js';
import { SwitchBoard, type Switches } from './switches.js';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PENDING_PHOTOS = 5;

export interface IntegrationApiOptions {
  readonly module: SystemModule;
  readonly host?: string;
  /** A free port unless one is named. */
  readonly port?: number;
  readonly user: string;
  readonly password: string;
  /** How many photos are pending at start. */
  readonly pendingPhotos?: number;
  readonly switches?: Partial<Switches>;
  readonly clock?: Clock;
}

export interface IntegrationApi {
  /** The base URL, as the Settings `urlApi` holds it: a server on every interface is called on loopback. */
  readonly url: string;
  /** The same routes under the module's API name, the base URL the settings screen accepts. */
  readonly moduleUrl: string;
  readonly port: number;
  setSwitches(changes: Partial<Switches>): Switches;
  /** Queues more pending photos; answers their person codes. */
  addPending(count: number): readonly string[];
  /** Every result posted so far, in the order received. */
  received(): readonly ReceivedResult[];
  /** How many requests the `hang` switch is holding now. */
  heldRequests(): number;
  close(): Promise<void>;
}

const urlHost = (host: string) => (host.includes(':') ? `[${host}]` : host);

export async function startIntegrationApi(options: IntegrationApiOptions): Promise<IntegrationApi> {
  const clock = options.clock ?? systemClock;
  const photos = new PhotoQueue(clock);
  photos.add(options.pendingPhotos ?? DEFAULT_PENDING_PHOTOS);
  const board = new SwitchBoard(options.switches);
  const app = await createIntegrationApp({
    module: options.module,
    tokens: new AccessTokens(options.user, options.password),
    photos,
    board,
    clock,
  });
  const host = options.host ?? DEFAULT_HOST;
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${urlHost(reachableHost(host))}:${port}`;
  return {
    url,
    moduleUrl: `${url}${apiBasePath(options.module)}`,
    port,
    setSwitches: (changes) => board.set(changes),
    addPending: (count) => photos.add(count),
    received: () => photos.received(),
    heldRequests: () => board.heldCount(),
    close: () => app.close(),
  };
}
