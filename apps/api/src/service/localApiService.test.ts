/*
 * Checks with real listeners that overlapping calls to follow and stop leave LocalApiService in
 * one consistent state. The service takes its endpoint from a mutable plan object that the tests
 * change between calls. The outcome is judged twice: by the endpoint the service reports and by
 * which ports still answer HTTP.
 */
import { describe, expect, onTestFinished, test } from 'vitest';
import { closedPort } from '@tarvel-vireo/base/testing/testServer.js';
import { LOCAL_API_BASE_PATH } from '@tarvel-vireo/localapi/localApiAddress.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { ListenEndpoint } from './listenEndpoint.js';
import { LocalApiService } from './localApiService.js';

const onPort = (port: number): ListenEndpoint => ({ host: '127.0.0.1', port, tls: undefined });

/**
 * A service whose plan is the endpoint `wanted` names when the plan is asked for, held back while
 * `hold` is set, as a plan that has to make a certificate pair first is.
 */
async function heldService(port: number) {
  const plans = { wanted: onPort(port), hold: undefined as Promise<void> | undefined };
  const service = new LocalApiService({
    routes: [],
    plan: async () => {
      const endpoint = plans.wanted;
      if (plans.hold !== undefined) await plans.hold;
      return endpoint;
    },
    beforeClose: () => undefined,
    log: recordingLogger(),
  });
  await service.start();
  // Runs even when an assertion fails. After a test that stopped the service itself, this second
  // stop finds no listener and returns.
  onTestFinished(() => service.stop());
  return { service, plans };
}

/** Whether anything answers HTTP on the port: the not-found reply of the service does. */
async function serves(port: number): Promise<boolean> {
  try {
    // fetch resolves for a 404 and rejects when the connection is refused, so the status needs no
    // look.
    await fetch(`http://127.0.0.1:${port}${LOCAL_API_BASE_PATH}/v1/nada`);
    return true;
  } catch {
    return false;
  }
}

function gate() {
  let open: () => void = () => undefined;
  // The executor runs at once, so `open` already holds the real resolver when it is returned.
  const closed = new Promise<void>((resolve) => (open = resolve));
  return { closed, open };
}

describe('the listener while the settings move it', () => {
  test('a second move asked for during a slow first one ends on the later settings alone', async () => {
    const [first, slow, later] = [await closedPort(), await closedPort(), await closedPort()];
    const { service, plans } = await heldService(first);

    const held = gate();
    plans.wanted = onPort(slow);
    plans.hold = held.closed;
    const slowMove = service.follow();
    plans.hold = undefined;
    plans.wanted = onPort(later);
    const laterMove = service.follow();
    held.open();
    // follow also resolves when the new port cannot be taken, because the move logs that and keeps
    // the old listener. The promises alone therefore prove nothing about where the service ended
    // up.
    await Promise.all([slowMove, laterMove]);

    expect(service.endpoint?.port).toBe(later);
    // A listener left behind would not show in `endpoint`, only here, where its port would still
    // answer.
    expect(await Promise.all([first, slow, later].map(serves))).toEqual([false, false, true]);
  });

  test('a stop asked for during a move leaves nothing listening', async () => {
    const [first, moved] = [await closedPort(), await closedPort()];
    const { service, plans } = await heldService(first);

    const held = gate();
    plans.wanted = onPort(moved);
    plans.hold = held.closed;
    const move = service.follow();
    // The stop queues behind the move and closes whichever listener the service holds by then.
    const stop = service.stop();
    held.open();
    await Promise.all([move, stop]);

    expect(service.endpoint).toBeUndefined();
    expect(await Promise.all([first, moved].map(serves))).toEqual([false, false]);
  });
});
