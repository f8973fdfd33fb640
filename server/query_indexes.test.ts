// The embedded store's composite indexes are the hosted database's too: a shape served on one backend only
// would work in development and fail once deployed.
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { COMPOSITE_INDEXES } from './query_indexes';

describe('composite indexes', () => {
  it('declares every embedded composite index in firestore.indexes.json', () => {
    const hosted = JSON.parse(fs.readFileSync('firestore.indexes.json', 'utf8')) as {
      indexes: { collectionGroup: string; fields: object[] }[];
    };
    const key = (ix: { collectionGroup: string; fields: readonly object[] }) =>
      JSON.stringify([ix.collectionGroup, ix.fields]);
    const declared = new Set(hosted.indexes.map(key));
    expect(COMPOSITE_INDEXES.filter((ix) => !declared.has(key(ix)))).toEqual([]);
  });
});
