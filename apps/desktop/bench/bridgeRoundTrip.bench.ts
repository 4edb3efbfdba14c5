// Requests that cost the back end nothing, over the installed console's bridge, against a plain
// WebSocket server that sends each message back: what the bridge itself adds to a round trip.
import { WebSocket } from 'ws';
import { APP_VERSION } from '../backend/shell/operations/applicationOperations.js';
import type { ReplyMessage, RequestMessage } from '../bridge/wireProtocol.js';
import {
  bridgeOf,
  buildInstalledConsole,
  LOOPBACK_ORIGIN,
  startConsole,
} from '../test/e2e/testing/installedConsole.js';
import { compare, median, printComparison, type Sample } from './benchFigures.js';
import { withConsoleHome } from './consoleHome.js';
import { floorScript, startFloorProgram } from './floorProgram.js';

const PLAN = { runs: 5, warmUps: 1 };
const REQUESTS = 10_000;
const IN_FLIGHT = 16;
const FIGURES = {
  sequentialLatency: { label: 'bridge round trip, one at a time, p50', unit: 'µs' },
  sequentialRate: { label: 'bridge round trip, one at a time', unit: 'req/s' },
  concurrentLatency: { label: `bridge round trip, ${IN_FLIGHT} in flight, p50`, unit: 'µs' },
  concurrentRate: { label: `bridge round trip, ${IN_FLIGHT} in flight`, unit: 'req/s' },
} as const;
type Figure = keyof typeof FIGURES;

interface RoundTrip {
  readonly reply: unknown;
  readonly microseconds: number;
}

/**
 * A window's side of the bridge, cut to what a round trip needs, so both servers get the same
 * client. The floor sends the request back, and its id finds the waiting request there too.
 */
class RoundTripClient {
  private readonly waiting = new Map<number, (reply: unknown) => void>();
  private nextId = 0;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const reply = JSON.parse((data as Buffer).toString('utf8')) as { readonly id: number };
      this.waiting.get(reply.id)?.(reply);
      this.waiting.delete(reply.id);
    });
  }

  static connect(address: string, origin?: string): Promise<RoundTripClient> {
    const socket = new WebSocket(address, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new RoundTripClient(socket)));
      socket.once('error', reject);
    });
  }

  /** Asks for the version; answers the reply and how long it took. */
  roundTrip(): Promise<RoundTrip> {
    const id = ++this.nextId;
    const request: RequestMessage = { kind: 'request', id, operation: 'getAppVersion', args: [] };
    const sent = performance.now();
    return new Promise((resolve) => {
      this.waiting.set(id, (reply) => resolve({ reply, microseconds: (performance.now() - sent) * 1000 }));
      this.socket.send(JSON.stringify(request));
    });
  }

  close(): void {
    this.socket.close();
  }
}

/** `REQUESTS` round trips over `lanes` lanes, each waiting for its reply before the next request. */
async function roundTrips(client: RoundTripClient, lanes: number): Promise<{ p50: number; rate: number }> {
  const latencies: number[] = [];
  let started = 0;
  const began = performance.now();
  const lane = async () => {
    while (started < REQUESTS) {
      started += 1;
      latencies.push((await client.roundTrip()).microseconds);
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return { p50: median(latencies), rate: latencies.length / ((performance.now() - began) / 1000) };
}

/** Times only count when the bridge answers the request, not a refusal of it. */
async function expectVersionReply(bridge: RoundTripClient): Promise<void> {
  const { reply } = await bridge.roundTrip();
  if ((reply as Partial<ReplyMessage>).value !== APP_VERSION) {
    throw new Error(`The bridge answered ${JSON.stringify(reply)} instead of the version`);
  }
}

async function sample(client: RoundTripClient): Promise<Sample<Figure>> {
  const sequential = await roundTrips(client, 1);
  const concurrent = await roundTrips(client, IN_FLIGHT);
  return {
    sequentialLatency: sequential.p50,
    sequentialRate: sequential.rate,
    concurrentLatency: concurrent.p50,
    concurrentRate: concurrent.rate,
  };
}

const build = await buildInstalledConsole();
try {
  await withConsoleHome(async (folders) => {
    const running = await startConsole(build, folders);
    const echo = await startFloorProgram(floorScript('echoServer.mjs'));
    try {
      const bridge = await RoundTripClient.connect(bridgeOf(running.url).address, LOOPBACK_ORIGIN.origin);
      const floor = await RoundTripClient.connect(echo.url);
      await expectVersionReply(bridge);
      printComparison(
        FIGURES,
        await compare(
          PLAN,
          () => sample(bridge),
          () => sample(floor),
        ),
      );
      bridge.close();
      floor.close();
    } finally {
      await Promise.all([running.kill(), echo.kill()]);
    }
  });
} finally {
  build.remove();
}
