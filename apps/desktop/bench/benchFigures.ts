// What every benchmark shares: running the project and its floor the same number of times in the
// same process, dropping the warm-up runs, and one line per figure with the two medians and their ratio.

/** One run's figures, by name: times, or requests per second. */
export type Sample<Name extends string> = Readonly<Record<Name, number>>;

/** How a figure is read: a time (less is better) or a rate (more is better). */
export interface FigureKind {
  readonly label: string;
  readonly unit: 'ms' | 'µs' | 'req/s';
}

export interface RunPlan {
  /** Runs whose figures count. */
  readonly runs: number;
  /** Runs first, on both sides, whose figures are thrown away: caches, JIT and the disk settle in them. */
  readonly warmUps: number;
}

/** The medians of the project's runs and of the floor's, figure by figure. */
export interface Comparison<Name extends string> {
  readonly project: Sample<Name>;
  readonly floor: Sample<Name>;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('A median needs at least one value');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function mediansOf<Name extends string>(samples: readonly Sample<Name>[]): Sample<Name> {
  const names = Object.keys(samples[0] ?? {}) as Name[];
  return Object.fromEntries(
    names.map((name) => [name, median(samples.map((sample) => sample[name]))]),
  ) as Sample<Name>;
}

/**
 * Runs the project and the floor one after the other, `warmUps + runs` times each, so that whatever
 * else the machine does at some moment weighs on both sides alike.
 */
export async function compare<Name extends string>(
  plan: RunPlan,
  project: () => Promise<Sample<Name>>,
  floor: () => Promise<Sample<Name>>,
): Promise<Comparison<Name>> {
  const projectSamples: Sample<Name>[] = [];
  const floorSamples: Sample<Name>[] = [];
  for (let run = 0; run < plan.warmUps + plan.runs; run += 1) {
    const counts = run >= plan.warmUps;
    const projectSample = await project();
    const floorSample = await floor();
    if (counts) {
      projectSamples.push(projectSample);
      floorSamples.push(floorSample);
    }
  }
  return { project: mediansOf(projectSamples), floor: mediansOf(floorSamples) };
}

function formatted(value: number, unit: FigureKind['unit']): string {
  const digits = unit !== 'req/s' && value < 10 ? 1 : 0;
  return `${value.toLocaleString('en-US', { maximumFractionDigits: digits })} ${unit}`;
}

/** How many times the floor's cost the project's is: above 1 the project is slower. */
function costRatio(kind: FigureKind, project: number, floor: number): number {
  return kind.unit === 'req/s' ? floor / project : project / floor;
}

/** E.g. "cold start: 540 ms (floor 160 ms) 3.4×". */
export function figureLine(kind: FigureKind, project: number, floor: number): string {
  const ratio = costRatio(kind, project, floor).toFixed(1);
  return `${kind.label}: ${formatted(project, kind.unit)} (floor ${formatted(floor, kind.unit)}) ${ratio}×`;
}

/** Prints one line per figure of the comparison, in the order of `kinds`. */
export function printComparison<Name extends string>(
  kinds: Readonly<Record<Name, FigureKind>>,
  { project, floor }: Comparison<Name>,
): void {
  for (const name of Object.keys(kinds) as Name[]) {
    console.log(figureLine(kinds[name], project[name], floor[name]));
  }
}
