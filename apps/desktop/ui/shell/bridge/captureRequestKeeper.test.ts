/*
 * Checks how the keeper holds, hands over and expires capture requests. Each test feeds requests
 * in through receive, collects what follow hands out and compares the order. Time comes from a
 * clock object the test moves, so no test has to wait.
 */
import { describe, expect, test } from 'vitest';
import { CaptureRequestKeeper, type CaptureStartPayload } from './captureRequestKeeper.js';

const request = (requestId: string): CaptureStartPayload => ({
  requestId,
  personId: '10',
  employeeId: null,
  includeBase64: false,
});

/** A keeper on a clock the test moves. */
function keeperAt(start = 0) {
  const clock = { now: start };
  return { clock, keeper: new CaptureRequestKeeper(() => clock.now) };
}

describe('the keeper of capture requests', () => {
  test('keeps only the latest request until a screen takes it, and hands it over once', () => {
    const { keeper } = keeperAt();
    keeper.receive(request('old'));
    keeper.receive(request('new'));

    const taken: string[] = [];
    const stop = keeper.follow((kept) => taken.push(kept.requestId));
    stop();
    // The handover to the first screen emptied the keeper, so this one gets nothing; a leftover
    // would show up as 'again new'.
    keeper.follow((kept) => taken.push(`again ${kept.requestId}`));

    expect(taken).toEqual(['new']);
  });

  test('hands every request straight to the screen that follows, and keeps them again once it stops', () => {
    const { keeper } = keeperAt();
    const taken: string[] = [];
    const stop = keeper.follow((kept) => taken.push(kept.requestId));

    keeper.receive(request('a'));
    stop();
    keeper.receive(request('b'));
    keeper.follow((kept) => taken.push(kept.requestId));

    expect(taken).toEqual(['a', 'b']);
  });

  // The limit itself is already too late: an age of 179,999 ms is under 180,000 and passes,
  // 180,000 is not.
  test.each([
    [179_999, ['late']],
    [180_000, []],
  ])('hands over a request kept for %i ms: %j', (kept, taken) => {
    // Starting at 5,000 shows that age counts and not the clock's reading: the first case ends at
    // 184,999 and is still handed over.
    const { clock, keeper } = keeperAt(5_000);
    keeper.receive(request('late'));
    clock.now += kept;

    const handed: string[] = [];
    keeper.follow((shown) => handed.push(shown.requestId));

    expect(handed).toEqual(taken);
  });

  test('an older screen that stops does not stop the newer one from taking requests', () => {
    const { keeper } = keeperAt();
    const taken: string[] = [];
    const stopOlder = keeper.follow(() => taken.push('older'));
    keeper.follow((kept) => taken.push(kept.requestId));

    // Stopping clears the taker only if it is still the caller's own, and here the newer screen
    // has replaced it.
    stopOlder();
    keeper.receive(request('c'));

    expect(taken).toEqual(['c']);
  });
});
