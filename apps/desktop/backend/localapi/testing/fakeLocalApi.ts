import type { IncomingMessage, ServerResponse } from 'node:http';
import { onTestFinished } from 'vitest';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import type { VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';

/** How the server answers the health route: as the local API, or as some other program on the port. */
export type HealthAnswer = 'api' | 'not-found' | 'other-json' | 'too-slow';

export interface FakeLocalApiOptions {
  readonly health?: HealthAnswer;
  /** Answers the health route as the local API from this request on (counted from 1), as `health` before. */
  readonly upFromRequest?: number;
  readonly shutdownStatus?: number;
  readonly port?: number;
}

export interface ReceivedRequest {
  readonly route: string;
  /** The virtual time it came in at. */
  readonly atMs: number;
  readonly apiKey: string | undefined;
}

export interface FakeLocalApi {
  readonly port: number;
  readonly received: ReceivedRequest[];
  /** The virtual times of the health probes it got. */
  healthProbeTimes(): number[];
  close(): Promise<void>;
}

const HEALTH_ROUTE = `${LOCAL_API_BASE_PATH}/v1/health`;
const SHUTDOWN_ROUTE = `${LOCAL_API_BASE_PATH}/v1/shutdown`;
/** Longer than the probe's idle time-out of one second. */
const TOO_SLOW_MS = 1500;

const json = (response: ServerResponse, status: number, body: unknown) =>
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));

function answerHealth(response: ServerResponse, answer: HealthAnswer): void {
  if (answer === 'api') json(response, 200, { name: LOCAL_API_NAME, instanceId: 'instancia-1', pid: 4321 });
  else if (answer === 'other-json') json(response, 200, { name: 'outro-servico' });
  else if (answer === 'not-found') response.writeHead(404).end('Not Found');
  else setTimeout(() => json(response, 200, { name: LOCAL_API_NAME }), TOO_SLOW_MS);
}

/** A real HTTP server on loopback that answers like the local API, or like another program holding its port. */
export async function fakeLocalApi(
  clock: VirtualClock,
  options: FakeLocalApiOptions = {},
): Promise<FakeLocalApi> {
  const received: ReceivedRequest[] = [];
  let healthRequests = 0;
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const route = request.url ?? '';
    const key = request.headers['x-api-key'];
    received.push({ route, atMs: clock.elapsedMs(), apiKey: typeof key === 'string' ? key : undefined });
    if (route === SHUTDOWN_ROUTE) {
      response.writeHead(options.shutdownStatus ?? 202).end();
    } else if (route === HEALTH_ROUTE) {
      healthRequests += 1;
      const up = options.upFromRequest !== undefined && healthRequests >= options.upFromRequest;
      answerHealth(response, up ? 'api' : (options.health ?? 'api'));
    } else {
      response.writeHead(404).end();
    }
  };
  const server = await startTestServer(handle, options.port === undefined ? {} : { port: options.port });
  onTestFinished(() => server.close());
  return {
    port: server.port,
    received,
    healthProbeTimes: () =>
      received.filter((entry) => entry.route === HEALTH_ROUTE).map((entry) => entry.atMs),
    close: () => server.close(),
  };
}
