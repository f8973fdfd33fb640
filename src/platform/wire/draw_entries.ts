// Who enters a round at closing, from the approved applications: both backends fold the same way.
import type { EntryRule } from './draw_protocol.js';

export interface ApprovedApplication {
  readonly id: string;
  /** The applicant's account (`application_id`'s path); "" when it has none. */
  readonly member: string;
  /** The CNIC number in its stored form; "" when the application has none. */
  readonly cnic: string;
  /** When it was approved (ms since the epoch); an approval without a time counts as earliest. */
  readonly approvedMs: number;
}

/**
 * The candidate ids (unsorted) and how many approved applications the rule left out. One entry per person
 * keeps the earliest approved application of each member account and of each CNIC number: a later one that
 * shares either with a kept one is folded (ties by id, so both backends keep the same one).
 */
export function roundEntries(
  approved: readonly ApprovedApplication[],
  rule: EntryRule,
): { ids: string[]; folded: number } {
  if (rule === 'one_per_application') return { ids: approved.map((a) => a.id), folded: 0 };
  const ordered = [...approved].sort(
    (a, b) => a.approvedMs - b.approvedMs || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
  );
  const members = new Set<string>();
  const cnics = new Set<string>();
  const ids: string[] = [];
  for (const a of ordered) {
    if ((a.member !== '' && members.has(a.member)) || (a.cnic !== '' && cnics.has(a.cnic))) continue;
    if (a.member !== '') members.add(a.member);
    if (a.cnic !== '') cnics.add(a.cnic);
    ids.push(a.id);
  }
  return { ids, folded: approved.length - ids.length };
}
