import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

export interface AxeOptions {
  /** Only check inside this selector. */
  include?: string;
  /** Rule ids to leave out, each with a reason in the calling test. */
  disableRules?: string[];
  /** Impacts that count; minor and moderate findings are reported by axe but not returned. */
  impacts?: NonNullable<Result['impact']>[];
}

/** WCAG 2.x A/AA violations on the page as it is now. */
export async function axe(
  page: Page,
  { include, disableRules = [], impacts = ['serious', 'critical'] }: AxeOptions = {},
) {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  if (include) builder = builder.include(include);
  if (disableRules.length) builder = builder.disableRules(disableRules);
  const { violations } = await builder.analyze();
  return violations.filter((v) => v.impact && impacts.includes(v.impact));
}

/** One line per failing element, readable in a test failure. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${v.help}`))
    .join('\n');
}
