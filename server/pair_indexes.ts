// Indexes over one `==` field and one order field together, like the hosted database's composite indexes
// (firestore.indexes.json declares the same pairs): a query with that filter and that order reads only its own
// rows, in order, however many others the order field's index holds (the review queue's waiting applications
// behind 60,000 decided ones).
export interface PairIndex {
  readonly collection: string;
  readonly equal: string;
  readonly order: string;
}

export const PAIR_INDEXES: readonly PairIndex[] = [
  { collection: 'applications', equal: 'status', order: 'submitted_time' },
  { collection: 'applications', equal: 'decision_count', order: 'submitted_time' },
];

export function pairsOf(collection: string): readonly PairIndex[] {
  return PAIR_INDEXES.filter((p) => p.collection === collection);
}

/** The pair index serving a query filtered `field ==` and ordered by `order` alone, if one is declared. */
export function pairFor(
  collection: string,
  equalFields: readonly string[],
  order: string,
): PairIndex | undefined {
  return pairsOf(collection).find((p) => p.order === order && equalFields.includes(p.equal));
}
