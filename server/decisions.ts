// A staff decision on an application, as the embedded backend records it: the backend, not the client, writes
// who decided (the caller) and when (its own clock), and appends the decision to the application's history.
// A client may name the decision's number; one that is not the next means the application changed since the
// reviewer opened it, and the decision is refused.
import type { WireMap, WireValue } from '../src/platform/wire/values';
import { denied } from './errors';

/** The keys a staff decision writes; the last three only the backend sets. */
export const DECISION_KEYS = [
  'status',
  'rejection_reason',
  'override_reason',
  'decision_count',
  'decided_by',
  'decided_time',
  'decisions',
] as const;

export const REJECTION_REASON_MAX = 500;
export const OVERRIDE_REASON_MAX = 500;

/** The server's clock as a stored timestamp. */
export function wireNow(ms = Date.now()): WireValue {
  const seconds = Math.floor(ms / 1000);
  return { t: [seconds, (ms - seconds * 1000) * 1e6] };
}

export function decisionCount(data: WireMap | null): number {
  const v = data?.decision_count;
  return v !== undefined && 'n' in v ? v.n : 0;
}

/**
 * The application after `written` (a partial update) by `uid`. Without a `status` it is a plain merge; with one
 * it is a decision, stamped and appended to `decisions` under its number.
 */
export function applyDecision(uid: string, before: WireMap, written: WireMap, now: WireValue): WireMap {
  const merged = { ...before, ...written };
  if (!('status' in written)) return merged;
  const number = decisionCount(before) + 1;
  const claimed = written.decision_count;
  if (claimed !== undefined && !('n' in claimed && claimed.n === number)) {
    throw denied('the application changed since it was opened');
  }
  const approved = 's' in written.status && written.status.s === 'Approved';
  // An approval clears the reason of an earlier rejection.
  const reason: WireValue = approved ? { s: '' } : (merged.rejection_reason ?? { s: '' });
  // Why an approval went ahead despite an open duplicate flag; only an approval carries one.
  const override: WireValue = approved ? (written.override_reason ?? { s: '' }) : { s: '' };
  const decider: WireValue = { r: `users/${uid}` };
  const history = before.decisions !== undefined && 'm' in before.decisions ? before.decisions.m : {};
  return {
    ...merged,
    rejection_reason: reason,
    override_reason: override,
    decision_count: { n: number },
    decided_by: decider,
    decided_time: now,
    decisions: {
      m: {
        ...history,
        [String(number)]: {
          m: {
            status: written.status,
            rejection_reason: reason,
            override_reason: override,
            decided_by: decider,
            decided_time: now,
          },
        },
      },
    },
  };
}
