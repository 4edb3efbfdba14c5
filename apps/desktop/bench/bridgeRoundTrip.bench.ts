// Requests that cost the back end nothing, over the installed console's bridge, against a plain
// WebSocket server that sends each message back: what the bridge itself adds to a round trip.
import { APP_VERSION } from '../backend/shell/operations/applicationOperations.js';
import {
  bridgeOf,
  buildInstalledConsole,
  LOOPBACK_ORIGIN,
  startConsole,
} from '../test/e2e/testing/installedConsole.js';
import { BenchBridgeClient } from './benchBridgeClient.js';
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

/** `REQUESTS` round trips over `lanes` lanes, each waiting for its reply before the next request. */
async function roundTrips(client: BenchBridgeClient, lanes: number): Promise<{ p50: number; rate: number }> {
  const latencies: number[] = [];
  let started = 0;
  const began = performance.now();
  const lane = async () => {
    while (started < REQUESTS) {
      started += 1;
      latencies.push((await client.request('getAppVersion')).milliseconds * 1000);
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  return { p50: median(latencies), rate: latencies.length / ((performance.now() - began) / 1000) };
}

/** Times only count when the bridge answers the request, not a refusal of it. */
async function expectVersionReply(bridge: BenchBridgeClient): Promise<void> {
  const { reply } = await bridge.request('getAppVersion');
  if (reply.value !== APP_VERSION) {
    throw new Error(`The bridge answered ${JSON.stringify(reply)} instead of the version`);
  }
}

async function sample(client: BenchBridgeClient): Promise<Sample<Figure>> {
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
      const bridge = await BenchBridgeClient.connect(bridgeOf(running.url).address, LOOPBACK_ORIGIN.origin);
      const floor = await BenchBridgeClient.connect(echo.url);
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
