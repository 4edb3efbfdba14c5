/**
 * `work` over every item, at most `lanes` at once, answers in the items' order. Tens of thousands of
 * files are read per listing: all at once would queue them all and hold every buffer, one at a time
 * would leave the disk idle between them.
 */
export async function mapInLanes<T, R>(
  items: readonly T[],
  lanes: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(lanes, items.length) }, lane));
  return results;
}
