/*
 * Checks the median, the alternating runs and the printed line on fixed numbers instead of real
 * timings, so the expected results are exact.
 */
import { describe, expect, it } from 'vitest';
import { compare, figureLine, median, type FigureKind } from './benchFigures.js';

describe('the figures of a benchmark', () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('the median of %j is %d', (values, middle) => {
    expect(median(values)).toBe(middle);
  });

  // Without the guard, an empty list would give NaN, and that would be printed as a figure.
  it('has no median of nothing', () => {
    expect(() => median([])).toThrow();
  });

  it('runs both sides in turn and keeps only what follows the warm-ups', async () => {
    const order: string[] = [];
    const side = (name: string) => {
      let run = 0;
      return () => {
        order.push(name);
        // Runs 3, 4 and 5 count, so the median is 4; one warm-up let in would make it 4.5.
        run += 1;
        // The warm-ups are far off the rest, as a cold first run is.
        return Promise.resolve({ time: run <= 2 ? 1000 : run });
      };
    };

    const { project, floor } = await compare({ runs: 3, warmUps: 2 }, side('project'), side('floor'));

    expect(order).toEqual(Array.from({ length: 5 }, () => ['project', 'floor']).flat());
    expect(project).toEqual({ time: 4 });
    expect(floor).toEqual({ time: 4 });
  });

  // Times below 10 keep one decimal, so 6.25 prints as 6.3. For a rate the ratio turns over:
  // 30,000 / 12,000 = 2.5.
  it.each<[FigureKind, number, number, string]>([
    [{ label: 'cold start', unit: 'ms' }, 540, 160, 'cold start: 540 ms (floor 160 ms) 3.4×'],
    [{ label: 'p50', unit: 'µs' }, 6.25, 2.5, 'p50: 6.3 µs (floor 2.5 µs) 2.5×'],
    [{ label: 'rate', unit: 'req/s' }, 12_000, 30_000, 'rate: 12,000 req/s (floor 30,000 req/s) 2.5×'],
  ])(
    'prints %j as the project, the floor and how many floors the project costs',
    (kind, ours, floor, line) => {
      expect(figureLine(kind, ours, floor)).toBe(line);
    },
  );
});
