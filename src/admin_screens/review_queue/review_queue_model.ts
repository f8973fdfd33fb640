// The review queue: the oldest application of the list's filter (and search) that nobody else has open,
// claimed for this reviewer; after a decision or a skip the next one at once. Candidates come from a live
// window of the list, oldest first; the queue passes those claimed by others, skipped or decided here.
import type { ApplicationsRecord } from '../../backend/schema/applications_record';
import type { DocumentReference } from '../../platform/documents';
import { CLAIM_RENEW_MS } from '../../platform/wire/claims';
import { VexloModel } from '../../vexlo/vexlo_model';
import { claimApplication, otherClaimant, releaseClaim } from '../claims';

/** Rows the queue's window holds beyond those it has passed. */
export const QUEUE_WINDOW = 20;

export type QueueView =
  | { kind: 'waiting' }
  | { kind: 'open'; application: DocumentReference }
  | { kind: 'empty' }
  /** The next one could not be claimed for another reason than someone else's claim (no connection). */
  | { kind: 'failed' };

/** The first candidate the queue may open: not passed, and no one else's claim on it holds. */
export function firstOpen(
  candidates: readonly ApplicationsRecord[],
  passed: ReadonlySet<string>,
  now: number,
): ApplicationsRecord | undefined {
  return candidates.find((a) => !passed.has(a.reference.path) && otherClaimant(a, now) === null);
}

export class ReviewQueueModel extends VexloModel {
  private candidates: readonly ApplicationsRecord[] | null = null;
  /** The window was full: more candidates may lie beyond it. */
  private full = false;
  /** Skipped, or found claimed by another reviewer: still in the window, never opened again in this sitting. */
  private readonly passed = new Set<string>();
  /** Decided here: they leave the window, but its next change may come after the next pick. */
  private readonly done = new Set<string>();
  private view: QueueView = { kind: 'waiting' };
  private picking = false;
  private renew: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getView = (): QueueView => this.view;

  /** How many rows the window should hold: enough to see past every application still in it that was passed. */
  get windowSize(): number {
    return QUEUE_WINDOW + this.passed.size;
  }

  /** The window's latest rows; `full` when it held as many as it asked for. */
  setCandidates(candidates: readonly ApplicationsRecord[], full: boolean): void {
    this.candidates = candidates;
    this.full = full;
    if (this.view.kind === 'waiting' || this.view.kind === 'empty') void this.pick();
  }

  /** After this reviewer's decision on the open application (the backend released its claim). */
  decided(): Promise<void> {
    const open = this.takeOpen();
    if (open) this.done.add(open.path);
    return this.pick();
  }

  skip(): Promise<void> {
    const open = this.takeOpen();
    if (open) {
      this.passed.add(open.path);
      void releaseClaim(open);
    }
    return this.pick();
  }

  retry(): Promise<void> {
    return this.pick();
  }

  /** Lets the open application go, for the reviewer leaving the queue. */
  stop(): void {
    const open = this.takeOpen();
    if (open) void releaseClaim(open);
  }

  override dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private takeOpen(): DocumentReference | null {
    const open = this.view.kind === 'open' ? this.view.application : null;
    if (this.renew) clearInterval(this.renew);
    this.renew = null;
    this.set({ kind: 'waiting' });
    return open;
  }

  private async pick(): Promise<void> {
    if (this.picking || this.view.kind === 'open') return;
    this.picking = true;
    try {
      for (;;) {
        if (this.candidates === null) return this.set({ kind: 'waiting' });
        const next = firstOpen(this.candidates, this.passedOrDone(), Date.now());
        // Nothing left in view: a full window may hide more (it grows with what was passed), else done.
        if (!next) return this.set(this.full ? { kind: 'waiting' } : { kind: 'empty' });
        let claim: 'claimed' | 'taken';
        try {
          claim = await claimApplication(next.reference);
        } catch {
          return this.set({ kind: 'failed' });
        }
        if (claim === 'claimed') {
          const ref = next.reference;
          this.renew = setInterval(() => void claimApplication(ref).catch(() => undefined), CLAIM_RENEW_MS);
          return this.set({ kind: 'open', application: ref });
        }
        // Another reviewer took it between the window's last change and the claim.
        this.passed.add(next.reference.path);
      }
    } finally {
      this.picking = false;
    }
  }

  private passedOrDone(): ReadonlySet<string> {
    return new Set([...this.passed, ...this.done]);
  }

  private set(view: QueueView): void {
    this.view = view;
    for (const l of [...this.listeners]) l();
  }
}
