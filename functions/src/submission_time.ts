// For operators, once after deploying the rules that stamp submission times: applications stored before them
// get a null `submitted_time` (it sorts before every time, so they come first in the staff lists and the
// review queue, and ordered queries no longer pass them by) and, where no decision was taken, `decision_count`
// 0, which is what the queue selects. Run with the Admin SDK; the rules keep clients from writing either.
import type { Firestore } from 'firebase-admin/firestore';

export async function stampUnstampedApplications(db: Firestore, batchSize = 400): Promise<number> {
  const all = await db.collection('applications').select('submitted_time', 'status', 'decision_count').get();
  const unstamped = all.docs.filter((d) => d.get('submitted_time') === undefined);
  for (let i = 0; i < unstamped.length; i += batchSize) {
    const batch = db.batch();
    for (const d of unstamped.slice(i, i + batchSize)) {
      const undecided = d.get('status') === undefined && d.get('decision_count') === undefined;
      batch.update(d.ref, { submitted_time: null, ...(undecided ? { decision_count: 0 } : {}) });
    }
    await batch.commit();
  }
  return unstamped.length;
}
