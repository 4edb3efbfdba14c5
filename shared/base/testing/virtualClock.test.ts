/*
 * Drives a virtual clock through timers set out of order, cleared and chained, then compares the
 * firing order and the final time.
 */
import { expect, test } from 'vitest';
import { virtualClock } from './virtualClock.js';

test('timers fire in the order they fall due, each with the clock moved to its moment', async () => {
  const clock = virtualClock(new Date('2026-01-05T12:00:00.000Z'));
  const fired: string[] = [];
  const at = (name: string) => () => fired.push(`${name}@${clock.elapsedMs()}`);
  clock.setTimeout(at('late'), 2000);
  clock.setTimeout(at('early'), 700);
  const cleared = clock.setTimeout(at('cleared'), 100);
  clock.clearTimeout(cleared);
  // A timer set while another fires counts from the moment that one fell due.
  clock.setTimeout(() => clock.setTimeout(at('chained'), 700), 700);

  // Due at 5000, after all the others, so once it resolves they have fired; the chained one came
  // at 700 + 700 = 1400.
  await new Promise<void>((resolve) => clock.setTimeout(resolve, 5000));
  expect(fired).toEqual(['early@700', 'chained@1400', 'late@2000']);
  expect(clock.now().toISOString()).toBe('2026-01-05T12:00:05.000Z');
});
