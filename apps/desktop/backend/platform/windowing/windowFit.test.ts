/*
 * Checks whether the window fits a given room, and that its minimum shrinks separately in width
 * and height.
 */
import { describe, expect, test } from 'vitest';
import { fitsInto, keptMinimum } from './windowFit.js';

const WINDOW = { width: 1300, height: 850 };
const MINIMUM = { width: 1120, height: 800 };

describe('the main window on its screen', () => {
  // Room of exactly 1300 by 850 does not fit, since the comparison is strict to leave space for
  // the frame.
  test.each([
    [{ width: 1600, height: 1000 }, true, MINIMUM],
    [{ width: 1366, height: 768 }, false, { width: 1120, height: 768 }],
    [{ width: 1024, height: 900 }, false, { width: 1024, height: 800 }],
    [WINDOW, false, MINIMUM],
  ])('with the room %o fits %s, and is kept at least at %o', (room, fits, kept) => {
    expect(fitsInto(WINDOW, room)).toBe(fits);
    expect(keptMinimum(MINIMUM, room)).toEqual(kept);
  });

  test('before the room is known the minimum is kept whole', () => {
    expect(keptMinimum(MINIMUM, undefined)).toEqual(MINIMUM);
  });
});
