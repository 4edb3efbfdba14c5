import type { IncomingMessage, ServerResponse } from 'node:http';
import { onTestFinished } from 'vitest';
import { startTestServer } from '@tarvel-vireo/base/testing/testServer.js';
import type { VirtualClock } from '@tarvel-vireo/base/testing/virtualClock.js';
import { LOCAL_API_BASE_PATH, LOCAL_API_NAME } from '@tarvel-vireo/localapi/localApiAddress.js';

/**
 * How the server answers the health route: as the local API, as some other program on the port, or
 * not at all (`drops` closes the connection unanswered, as a program still booting may).
 */
export type HealthAnswer = 'api' | 'not-found' | 'other-json' | 'too-slow' | 'drops';

/**
 * What becomes of the server once it accepted a shutdown: it is `gone` (every later request is
 * dropped unrecorded, as by a program that ended), it `answers` on as if nothing had been asked, or
 * it `returns`, gone for one request and then answering again, as one brought back by a service.
 */
export type AfterShutdown = 'gone' | 'answers' | 'returns';

export interface FakeLocalApiOptions {
  readonly health?: HealthAnswer;
  /** Answers the health route as the local API from this request on (counted from 1), as `health` before. */
  readonly upFromRequest?: number;
  readonly shutdownStatus?: number;
  /** `gone` unless told otherwise. */
  readonly afterShutdown?: AfterShutdown;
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
  else if (answer === 'drops') response.socket?.destroy();
  else setTimeout(() => json(response, 200, { name: LOCAL_API_NAME }), TOO_SLOW_MS);
}

const accepts = (status: number) => status === 200 || status === 202;

/** A real HTTP server on loopback that answers like the local API, or like another program holding its port. */
export async function fakeLocalApi(
  clock: VirtualClock,
  options: FakeLocalApiOptions = {},
): Promise<FakeLocalApi> {
  const received: ReceivedRequest[] = [];
  const afterShutdown = options.afterShutdown ?? 'gone';
  const shutdownStatus = options.shutdownStatus ?? 202;
  let healthRequests = 0;
  let ended = false;
  const handle = (request: IncomingMessage, response: ServerResponse) => {
    if (ended) {
      ended = afterShutdown === 'gone';
      response.socket?.destroy();
      return;
    }
    const route = request.url ?? '';
    const key = request.headers['x-api-key'];
    received.push({ route, atMs: clock.elapsedMs(), apiKey: typeof key === 'string' ? key : undefined });
    if (route === SHUTDOWN_ROUTE) {
      response.writeHead(shutdownStatus).end();
      ended = accepts(shutdownStatus) && afterShutdown !== 'answers';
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
