/*
 * Exercises the operator session state when requests reject or there is no bridge at all.
 * `sessionOver` renders the provider over a `FakeBridge` or null, waits for the start validation,
 * and hands back a getter through which each test calls the session and reads it again. The
 * operations treat a failure differently: a validation keeps the earlier state, a logout ends
 * logged out, and a login rejects.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import type { SessionReply } from '../../../bridge/bridgeRecords.js';
import type { BridgeClient } from '../bridge/bridgeClient.js';
import { BridgeProvider } from '../bridge/BridgeContext.js';
import { FakeBridge, LOGGED_IN_ANSWERS, SHELL_ANSWERS } from '../testing/fakeBridge.js';
import { settle } from '../testing/settle.js';
import { useOperatorSession, type OperatorSession } from './operatorSession.js';
import { OperatorSessionProvider } from './OperatorSessionProvider.js';

const LOGGED_IN: SessionReply = { success: true, authenticated: true };
const BRIDGE_CLOSED = new Error('ponte fechada');

/** The session state over `bridge` once its start has settled; the function reads the latest one. */
async function sessionOver(bridge: BridgeClient | null): Promise<() => OperatorSession> {
  const latest: { current?: OperatorSession } = {};
  // Each render overwrites `latest.current`, so the getter must be called again after a change; a
  // session object kept from earlier still holds its old `isAuthenticated`.
  function Probe() {
    latest.current = useOperatorSession();
    return null;
  }
  render(
    <BridgeProvider bridge={bridge}>
      <OperatorSessionProvider>
        <Probe />
      </OperatorSessionProvider>
    </BridgeProvider>,
  );
  // The provider validates in an effect and clears `isLoading` only when that ends, so without
  // this wait the tests would still read the loading state.
  await settle();
  return () => {
    if (latest.current === undefined) throw new Error('The session state was never drawn.');
    return latest.current;
  };
}

describe('the operator session state when the bridge fails', () => {
  test('a validation that cannot be made leaves a logged-in session logged in', async () => {
    let reachable = true;
    const session = await sessionOver(
      new FakeBridge({
        answers: {
          ...LOGGED_IN_ANSWERS,
          // `reachable` is read on each request, so one bridge answers the start validation and
          // rejects the later one.
          validateAuthSession: () => (reachable ? LOGGED_IN : Promise.reject(BRIDGE_CLOSED)),
        },
      }),
    );
    expect(session()).toMatchObject({ isAuthenticated: true, isLoading: false });

    reachable = false;
    let answer: boolean | undefined;
    await act(async () => {
      answer = await session().validateSession();
    });
    // The `true` comes from the provider's ref, set by the start validation and left alone when
    // the second request rejects.
    expect(answer).toBe(true);
    expect(session().isAuthenticated).toBe(true);
  });

  test('a start validation that cannot be made ends the loading, logged out', async () => {
    const session = await sessionOver(
      new FakeBridge({
        answers: { ...SHELL_ANSWERS, validateAuthSession: () => Promise.reject(BRIDGE_CLOSED) },
      }),
    );
    expect(session()).toMatchObject({ isAuthenticated: false, isLoading: false });
  });

  test('a logout whose request fails still ends logged out', async () => {
    const session = await sessionOver(
      new FakeBridge({ answers: { ...LOGGED_IN_ANSWERS, logout: () => Promise.reject(BRIDGE_CLOSED) } }),
    );
    expect(session().isAuthenticated).toBe(true);

    await act(() => session().logout());
    expect(session().isAuthenticated).toBe(false);
  });

  test('without a back end the start ends logged out, and a login rejects saying why', async () => {
    const session = await sessionOver(null);
    expect(session()).toMatchObject({ isAuthenticated: false, isLoading: false });

    // No `act` is needed: with a null bridge `login` throws before it changes any state.
    await expect(session().login({ account: 'ana', password: 'segredo' })).rejects.toThrow(
      'A interface está sem conexão com o Tarvel Vireo App.',
    );
    expect(session().isAuthenticated).toBe(false);
  });
});
