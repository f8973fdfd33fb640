import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

export type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];
type ViolationNode = Violation['nodes'][number];

interface ContrastException {
  what: string;
  fg: string;
  bg: string;
}

/**
 * Colour pairs the design fixes below the contrast minimum, by name. A check lists the names its page shows;
 * a contrast finding of any other pair is a fault.
 */
export const CONTRAST = {
  sendLink: { what: 'white on green "Send Link"', fg: '#ffffff', bg: '#00a650' },
  approved: { what: 'white on green "Approved"', fg: '#ffffff', bg: '#00a650' },
  rejected: { what: 'white on red "Rejected"', fg: '#ffffff', bg: '#ed2f59' },
  view: { what: 'teal on pale teal "View"', fg: '#249689', bg: '#e2f2f0' },
  referralCode: { what: 'the referral code in red', fg: '#e72430', bg: '#f1f4f8' },
  errorText: { what: 'the error red of "… is required" messages', fg: '#ff5963', bg: '#f1f4f8' },
  sectionHeading: { what: 'red section headings of the information pages', fg: '#ed2f59', bg: '#f1f4f8' },
  faqFirst: { what: 'the green title of the first FAQ', fg: '#00a650', bg: '#f1f4f8' },
} satisfies Record<string, ContrastException>;

export type ContrastName = keyof typeof CONTRAST;

/** The colours axe measured for one contrast finding. */
export function pair(n: ViolationNode): { fg: string; bg: string; ratio: number | undefined } {
  const data = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
  return { fg: data.fgColor ?? '?', bg: data.bgColor ?? '?', ratio: data.contrastRatio };
}

/**
 * `violations` without the contrast findings whose colours are one of the `allowed` pairs, and the names
 * those findings matched (so a caller can tell a listed pair the page no longer shows).
 */
export function dropAllowedContrast(
  violations: Violation[],
  allowed: readonly ContrastName[],
): { violations: Violation[]; used: Set<ContrastName> } {
  const used = new Set<ContrastName>();
  const allowedPair = (n: ViolationNode) => {
    const p = pair(n);
    const match = allowed.find((k) => CONTRAST[k].fg === p.fg && CONTRAST[k].bg === p.bg);
    if (match) used.add(match);
    return match !== undefined;
  };
  const left = violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !allowedPair(n)) } : v))
    .filter((v) => v.nodes.length > 0);
  return { violations: left, used };
}

export interface AxeOptions {
  /** The design-fixed colour pairs this page shows; every other contrast finding is returned. */
  contrast?: ContrastName[];
}

// Minor and moderate findings are reported by axe but not returned.
const COUNTED_IMPACTS: readonly Violation['impact'][] = ['serious', 'critical'];

/** WCAG 2.x A/AA violations on the page as it is now. */
export async function axe(page: Page, { contrast = [] }: AxeOptions = {}): Promise<Violation[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return dropAllowedContrast(violations, contrast).violations.filter((v) =>
    COUNTED_IMPACTS.includes(v.impact),
  );
}

/** One line per failing element, readable in a test failure; contrast findings name their colours. */
export function describeViolations(violations: Violation[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const p = pair(n);
        const colours = v.id === 'color-contrast' ? ` ${p.fg} on ${p.bg} (${p.ratio}:1)` : '';
        return `${v.id} (${v.impact}): ${n.target.join(' ')}${colours} — ${v.help}`;
      }),
    )
    .join('\n');
}
