import { createRequire } from 'node:module';
import type { ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What a failure needs to say of one broken rule. */
interface Violation {
  readonly id: string;
  readonly impact: ImpactValue | undefined;
  readonly help: string;
  /** The CSS path of each element that breaks the rule. */
  readonly targets: readonly string[];
  /** What the first of them would need, in axe's words. */
  readonly fix: string;
}

// Summarised in the page, so only what a failure message shows crosses over.
const RUN_AXE = `axe.run(document, { resultTypes: ['violations'] }).then(({ violations }) =>
  violations.map(({ id, impact, help, nodes }) => ({
    id, impact, help,
    targets: nodes.map(({ target }) => target.join(' ')),
    fix: nodes[0]?.failureSummary ?? '',
  })))`;

// A dialog fading in blends its colours with the backdrop until its transition ends, so the contrast
// rules would judge colours nobody sees for long. Endless animations (a spinner) are not waited for.
const TRANSITIONS_ENDED = `Promise.all(document.getAnimations()
  .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
  .map((animation) => animation.finished.catch(() => undefined)))`;

/** Enough targets to find the fault; a rule broken all over the page says how many more there are. */
const TARGETS_SHOWN = 5;
const LINE_LIMIT = 600;

function oneLine(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > LINE_LIMIT ? `${line.slice(0, LINE_LIMIT)}…` : line;
}

function describeViolation({ id, impact, help, targets, fix }: Violation): string {
  const more = targets.length > TARGETS_SHOWN ? ` (+${targets.length - TARGETS_SHOWN} more)` : '';
  const shown = targets.slice(0, TARGETS_SHOWN).join(', ');
  return oneLine(`${id} (${impact ?? 'no impact'}): ${help}. At ${shown}${more}. ${fix}`);
}

/** Runs the accessibility rules on the page once its transitions have ended: one line per rule it breaks. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.evaluate(TRANSITIONS_ENDED);
  await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = await page.evaluate<Violation[]>(RUN_AXE);
  return violations.map(describeViolation);
}
