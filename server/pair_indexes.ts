// Rows of their own for the composite indexes of one `==` field and one order field (query_indexes.ts, and
// firestore.indexes.json): a query with that filter and that order reads only its rows, in order, however many
// rows of other values the order field's index holds (the review queue's waiting applications behind 60,000
// decided ones), instead of walking the order and looking each row's value up.
import { COMPOSITE_INDEXES } from './query_indexes';

export interface PairIndex {
  readonly collection: string;
  readonly equal: string;
  readonly order: string;
}

export const PAIR_INDEXES: readonly PairIndex[] = COMPOSITE_INDEXES.filter(
  (ix) => ix.fields.length === 2,
).map((ix) => ({
  collection: ix.collectionGroup,
  equal: ix.fields[0].fieldPath,
  order: ix.fields[1].fieldPath,
}));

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
