// Possible duplicates of an application, each found by an equality query the backends index: the same
// applicant, the same transaction ID, and the same CNIC picture bytes (by the content hash the backend
// recorded at upload) under another applicant. Only the other applications are returned.
import { platform } from '../platform/platform';
import type { Query } from '../platform/documents';
import { ApplicationsRecord } from './schema/applications_record';

/** Enough to show a flag and a few links; a member with more shows this many. */
export const DUPLICATES_SHOWN = 5;

export interface PossibleDuplicates {
  sameMember: ApplicationsRecord[];
  sameTransaction: ApplicationsRecord[];
  samePicture: ApplicationsRecord[];
}

/** Each kind with the words staff see on its flag. */
export const DUPLICATE_KINDS: readonly [keyof PossibleDuplicates, string][] = [
  ['sameMember', 'Same member'],
  ['sameTransaction', 'Same transaction ID'],
  ['samePicture', 'Same CNIC picture'],
];

/** A flag's words: the kind and how many other applications share it. */
export function flagText(label: string, others: number): string {
  return `${label}: ${others} other${others === 1 ? '' : 's'}`;
}

/**
 * The same three kinds found among the given applications alone, without asking the backend: how many
 * others of the list share each kind with each application, by path.
 */
export function duplicatesWithin(
  applications: readonly ApplicationsRecord[],
): Map<string, Record<keyof PossibleDuplicates, number>> {
  const groups = (keysOf: (a: ApplicationsRecord) => string[]) => {
    const by = new Map<string, ApplicationsRecord[]>();
    for (const a of applications) for (const k of new Set(keysOf(a))) by.set(k, [...(by.get(k) ?? []), a]);
    return (a: ApplicationsRecord, differentMember = false) => {
      const others = new Set<string>();
      for (const k of new Set(keysOf(a)))
        for (const b of by.get(k) ?? [])
          if (b !== a && (!differentMember || b.applicationId?.path !== a.applicationId?.path))
            others.add(b.reference.path);
      return others.size;
    };
  };
  const member = groups((a) => (a.applicationId ? [a.applicationId.path] : []));
  const transaction = groups((a) => (a.transactionID.trim() ? [a.transactionID] : []));
  const picture = groups((a) => [a.cnicFrontHash, a.cnicBackHash].filter((h) => h !== ''));
  return new Map(
    applications.map((a) => [
      a.reference.path,
      { sameMember: member(a), sameTransaction: transaction(a), samePicture: picture(a, true) },
    ]),
  );
}

export function hasDuplicates(d: PossibleDuplicates): boolean {
  return d.sameMember.length + d.sameTransaction.length + d.samePicture.length > 0;
}

async function others(application: ApplicationsRecord, queries: Query[]): Promise<ApplicationsRecord[]> {
  const found = new Map<string, ApplicationsRecord>();
  const snapshots = await Promise.all(
    queries.map((q) => platform().documents.getDocs(q.limit(DUPLICATES_SHOWN + 1))),
  );
  for (const s of snapshots)
    for (const doc of s.docs)
      if (doc.ref.path !== application.reference.path && !found.has(doc.ref.path))
        found.set(doc.ref.path, ApplicationsRecord.fromSnapshot(doc));
  return [...found.values()];
}

export async function possibleDuplicates(application: ApplicationsRecord): Promise<PossibleDuplicates> {
  const all = ApplicationsRecord.collection;
  const member = application.applicationId;
  const tx = application.transactionID.trim();
  const hashes = [application.cnicFrontHash, application.cnicBackHash].filter((h) => h !== '');
  // A picture may come back as the other side of another application's card.
  const pictureQueries = hashes.flatMap((h) => [
    all.where('cnic_front_hash', '==', h),
    all.where('cnic_back_hash', '==', h),
  ]);
  const [sameMember, sameTransaction, pictures] = await Promise.all([
    member ? others(application, [all.where('application_id', '==', member)]) : [],
    tx ? others(application, [all.where('transaction_ID', '==', application.transactionID)]) : [],
    others(application, pictureQueries),
  ]);
  const samePicture = pictures.filter((a) => a.applicationId?.path !== member?.path);
  const cut = (list: ApplicationsRecord[]) => list.slice(0, DUPLICATES_SHOWN);
  return {
    sameMember: cut(sameMember),
    sameTransaction: cut(sameTransaction),
    samePicture: cut(samePicture),
  };
}
