/*
 * Checks which candidate `firstOpen` picks for a signed-in reviewer `me` at one fixed moment. Each
 * table row gives the candidates in queue order, the ids already passed and the id expected, and
 * `application` builds the records with claims dated back from that moment.
 */
import { setCurrentUser } from '../../auth/base_auth_user_provider';
import { DovrinZaderiFirebaseUser } from '../../auth/firebase_auth/firebase_user_provider';
import { ApplicationsRecord } from '../../backend/schema/applications_record';
import { DocumentReference } from '../../platform/documents';
import { CLAIM_MS } from '../../platform/wire/claims';
import { account } from '../../testing/fake_platform';
import { firstOpen } from './review_queue_model';

const NOW = Date.UTC(2026, 4, 10, 12);

/**
 * Without a claim both fields are absent; a null `by` stands for a released claim, with its time
 * set to `NOW`.
 */
function application(id: string, claim?: { by: string; msAgo: number } | { by: null }): ApplicationsRecord {
  return ApplicationsRecord.getDocumentFromData(
    claim
      ? {
          claimed_by: claim.by === null ? null : new DocumentReference(`users/${claim.by}`),
          claimed_time: new Date(NOW - ('msAgo' in claim ? claim.msAgo : 0)),
        }
      : {},
    new DocumentReference(`applications/${id}`),
  );
}

describe('firstOpen', () => {
  // The signed-in user decides whether a claim counts as one's own, so it is set before each case
  // and cleared after it.
  beforeEach(() => setCurrentUser(new DovrinZaderiFirebaseUser(account('me'))));
  afterEach(() => setCurrentUser(null));

  it.each([
    ['the oldest when nothing holds it', [application('a'), application('b')], [], 'a'],
    [
      'past one another reviewer holds',
      [application('a', { by: 'other', msAgo: 60_000 }), application('b')],
      [],
      'b',
    ],
    [
      'one whose claim ran out',
      [application('a', { by: 'other', msAgo: CLAIM_MS + 1 }), application('b')],
      [],
      'a',
    ],
    ['one of its own claim', [application('a', { by: 'me', msAgo: 60_000 }), application('b')], [], 'a'],
    ['one released', [application('a', { by: null }), application('b')], [], 'a'],
    ['past the skipped and decided', [application('a'), application('b'), application('c')], ['a', 'b'], 'c'],
    [
      'none when all are passed or held',
      [application('a'), application('b', { by: 'other', msAgo: 0 })],
      ['a'],
      undefined,
    ],
  ] as const)('opens %s', (_what, candidates, passed, expected) => {
    // `firstOpen` compares document paths, so the table's short ids are expanded first.
    const open = firstOpen(candidates, new Set(passed.map((id) => `applications/${id}`)), NOW);
    expect(open?.reference.id).toBe(expected);
  });
});
