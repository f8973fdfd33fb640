// Possible duplicates of an application, each found by equality queries and counts the backends index: the
// same applicant, the same transaction ID, and under another applicant the same CNIC picture bytes (by the
// content hash the backend recorded at upload), CNIC number, phone or e-mail. Values are compared by the keys
// the backends record in their one normal form (`duplicate_keys.ts`). Only the other applications are returned.
import { platform } from '../platform/platform';
import type { DocumentReference, Query } from '../platform/documents';
import {
  DUPLICATE_KEY_FIELDS,
  DUPLICATE_MARKS,
  markId,
  transactionKey,
} from '../platform/wire/duplicate_keys';
import { ApplicationsRecord } from './schema/applications_record';

/** Enough to show a flag and a few links; a kind with more says "5+". */
export const DUPLICATES_SHOWN = 5;

/** The other applications that share one thing with an application. */
export interface Shared {
  /** At most DUPLICATES_SHOWN of them. */
  readonly others: readonly ApplicationsRecord[];
  /** How many others there are, or at least are (see `exact`). */
  readonly count: number;
  readonly exact: boolean;
}

export interface PossibleDuplicates {
  readonly sameMember: Shared;
  readonly sameTransaction: Shared;
  readonly samePicture: Shared;
  readonly sameCnic: Shared;
  readonly samePhone: Shared;
  readonly sameEmail: Shared;
}

/** Each kind with the words staff see on its flag. */
export const DUPLICATE_KINDS: readonly [keyof PossibleDuplicates, string][] = [
  ['sameMember', 'Same member'],
  ['sameTransaction', 'Same transaction ID'],
  ['samePicture', 'Same CNIC picture'],
  ['sameCnic', 'Same CNIC number'],
  ['samePhone', 'Same phone number'],
  ['sameEmail', 'Same e-mail'],
];

/** The kinds compared only with other applicants: one member's applications share them anyway. */
const OTHER_MEMBER_KEYS = [
  ['sameCnic', DUPLICATE_KEY_FIELDS.cnic],
  ['samePhone', DUPLICATE_KEY_FIELDS.phone],
  ['sameEmail', DUPLICATE_KEY_FIELDS.email],
] as const;

const keyOf = (a: ApplicationsRecord, field: (typeof OTHER_MEMBER_KEYS)[number][1]): string =>
  ({ cnic_key: a.cnicKey, phone_key: a.phoneKey, email_key: a.emailKey })[field];

/** Applications keyed before the backend recorded transaction keys still find keyed others. */
const transactionKeyOf = (a: ApplicationsRecord) => a.transactionKey || transactionKey(a.transactionID);

/** A flag's words: the kind and how many other applications share it ("5+" when only a lower bound is known). */
export function flagText(label: string, others: number, exact = true): string {
  return `${label}: ${others}${exact ? '' : '+'} other${others === 1 && exact ? '' : 's'}`;
}

export function hasDuplicates(d: PossibleDuplicates): boolean {
  return DUPLICATE_KINDS.some(([kind]) => d[kind].count > 0);
}

/** Names everything the lookup reads of an application, so a lookup is asked again only when it changes. */
export function duplicatesKey(a: ApplicationsRecord): string {
  return [
    a.reference.path,
    a.applicationId?.path,
    transactionKeyOf(a),
    a.cnicFrontHash,
    a.cnicBackHash,
    a.cnicKey,
    a.phoneKey,
    a.emailKey,
  ].join('|');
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
  const transaction = groups((a) => (transactionKeyOf(a) ? [transactionKeyOf(a)] : []));
  const picture = groups((a) => pictureHashes(a));
  const [cnic, phone, email] = OTHER_MEMBER_KEYS.map(([, field]) =>
    groups((a) => (keyOf(a, field) ? [keyOf(a, field)] : [])),
  );
  return new Map(
    applications.map((a) => [
      a.reference.path,
      {
        sameMember: member(a),
        sameTransaction: transaction(a),
        samePicture: picture(a, true),
        sameCnic: cnic(a, true),
        samePhone: phone(a, true),
        sameEmail: email(a, true),
      },
    ]),
  );
}

function pictureHashes(a: ApplicationsRecord): string[] {
  return [a.cnicFrontHash, a.cnicBackHash].filter((h) => h !== '');
}

const NONE: Shared = { others: [], count: 0, exact: true };

export const NO_DUPLICATES: PossibleDuplicates = {
  sameMember: NONE,
  sameTransaction: NONE,
  samePicture: NONE,
  sameCnic: NONE,
  samePhone: NONE,
  sameEmail: NONE,
};

/** The documents of the queries other than `application` and passing `keep`, once each, in query order. */
async function othersOf(
  application: ApplicationsRecord,
  queries: readonly Query[],
  keep: (a: ApplicationsRecord) => boolean = () => true,
): Promise<ApplicationsRecord[]> {
  const found = new Map<string, ApplicationsRecord>();
  const snapshots = await Promise.all(queries.map((q) => platform().documents.getDocs(q)));
  for (const s of snapshots)
    for (const doc of s.docs) {
      if (doc.ref.path === application.reference.path || found.has(doc.ref.path)) continue;
      const other = ApplicationsRecord.fromSnapshot(doc);
      if (keep(other)) found.set(doc.ref.path, other);
    }
  return [...found.values()];
}

/** Up to DUPLICATES_SHOWN of `others`, with their exact number when counted, else a lower bound. */
function shared(others: readonly ApplicationsRecord[], counted?: number): Shared {
  const exact = counted !== undefined || others.length <= DUPLICATES_SHOWN;
  const count = counted ?? Math.min(others.length, DUPLICATES_SHOWN);
  return { others: others.slice(0, DUPLICATES_SHOWN), count, exact };
}

/**
 * Counts and documents are separate reads, so a write between them can leave a count naming others that the
 * documents lack ("1 other" with no link): such a lookup is made once more.
 */
export async function possibleDuplicates(application: ApplicationsRecord): Promise<PossibleDuplicates> {
  const found = await lookUp(application);
  return withoutMarked(
    application,
    found.consistent ? found.duplicates : (await lookUp(application)).duplicates,
  );
}

/** The others of each kind less those a reviewer marked "not a duplicate" of this application. */
async function withoutMarked(
  application: ApplicationsRecord,
  found: PossibleDuplicates,
): Promise<PossibleDuplicates> {
  const { documents } = platform();
  const paths = new Set(DUPLICATE_KINDS.flatMap(([kind]) => found[kind].others.map((o) => o.reference.id)));
  const marked = new Set<string>();
  await Promise.all(
    [...paths].map(async (id) => {
      const mark = await documents.getDoc(
        documents.doc(`${DUPLICATE_MARKS}/${markId(application.reference.id, id)}`),
      );
      if (mark.exists) marked.add(id);
    }),
  );
  if (marked.size === 0) return found;
  const out = { ...found };
  for (const [kind] of DUPLICATE_KINDS) {
    const kept = found[kind].others.filter((o) => !marked.has(o.reference.id));
    const dropped = found[kind].others.length - kept.length;
    out[kind] = { ...found[kind], others: kept, count: Math.max(found[kind].count - dropped, 0) };
  }
  return out;
}

/** Marks a pair "not a duplicate", with the reviewer's reason: its flag stops gating the approval. */
export async function markNotDuplicate(
  a: string,
  b: string,
  reason: string,
  markedBy: DocumentReference | null,
): Promise<void> {
  const { documents } = platform();
  await documents.setDoc(documents.doc(`${DUPLICATE_MARKS}/${markId(a, b)}`), {
    applications: a < b ? [a, b] : [b, a],
    reason,
    marked_by: markedBy,
  });
}

async function lookUp(
  application: ApplicationsRecord,
): Promise<{ duplicates: PossibleDuplicates; consistent: boolean }> {
  const { documents } = platform();
  const all = ApplicationsRecord.collection;
  const member = application.applicationId;
  const tx = transactionKeyOf(application);
  const byMember = member ? all.where('application_id', '==', member) : null;
  const byTransaction = tx ? all.where(DUPLICATE_KEY_FIELDS.transaction, '==', tx) : null;
  const [memberTotal, transactionTotal] = await Promise.all([
    byMember ? documents.getCount(byMember) : 0,
    byTransaction ? documents.getCount(byTransaction) : 0,
  ]);
  // Each picture query returns at most all of the member's own applications before another member's: asking
  // for that many more than are shown finds every other member's application that is shown, and one more.
  const pictureLimit = Math.max(memberTotal, 1) + DUPLICATES_SHOWN + 1;
  // A picture may come back as the other side of another application's card.
  const pictureQueries = pictureHashes(application).flatMap((h) => [
    all.where('cnic_front_hash', '==', h).limit(pictureLimit),
    all.where('cnic_back_hash', '==', h).limit(pictureLimit),
  ]);
  const otherMember = (a: ApplicationsRecord) => a.applicationId?.path !== member?.path;
  const keyed = OTHER_MEMBER_KEYS.map(([, field]) => {
    const key = keyOf(application, field);
    return key ? othersOf(application, [all.where(field, '==', key).limit(pictureLimit)], otherMember) : [];
  });
  const [sameMember, sameTransaction, samePicture, sameCnic, samePhone, sameEmail] = await Promise.all([
    byMember && memberTotal > 1 ? othersOf(application, [byMember.limit(DUPLICATES_SHOWN + 1)]) : [],
    byTransaction && transactionTotal > 1
      ? othersOf(application, [byTransaction.limit(DUPLICATES_SHOWN + 1)])
      : [],
    othersOf(application, pictureQueries, otherMember),
    ...keyed,
  ]);
  const complete = (others: readonly ApplicationsRecord[], total: number) =>
    total <= 1 || others.length >= Math.min(total - 1, DUPLICATES_SHOWN);
  return {
    duplicates: {
      sameMember: memberTotal > 1 ? shared(sameMember, memberTotal - 1) : NONE,
      sameTransaction: transactionTotal > 1 ? shared(sameTransaction, transactionTotal - 1) : NONE,
      samePicture: shared(samePicture),
      sameCnic: shared(sameCnic),
      samePhone: shared(samePhone),
      sameEmail: shared(sameEmail),
    },
    consistent: complete(sameMember, memberTotal) && complete(sameTransaction, transactionTotal),
  };
}

/**
 * Lookups of one list's opening, kept so a row scrolled away and back shows its flags at once (and keeps its
 * height) instead of asking again; the oldest are dropped past `capacity`.
 */
export class DuplicatesCache {
  private readonly known = new Map<string, PossibleDuplicates>();

  constructor(
    private readonly lookup: (a: ApplicationsRecord) => Promise<PossibleDuplicates> = possibleDuplicates,
    private readonly capacity = 1000,
  ) {}

  peek(application: ApplicationsRecord): PossibleDuplicates | undefined {
    return this.known.get(duplicatesKey(application));
  }

  async get(application: ApplicationsRecord): Promise<PossibleDuplicates> {
    const key = duplicatesKey(application);
    const cached = this.known.get(key);
    if (cached) return cached;
    const found = await this.lookup(application);
    this.known.set(key, found);
    if (this.known.size > this.capacity) this.known.delete(this.known.keys().next().value!);
    return found;
  }

  clear(): void {
    this.known.clear();
  }
}
