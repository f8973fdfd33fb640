// The `draws` collection: one public draw round per document, written only by the backend.
import type { CollectionReference, DocumentReference, DocumentSnapshot } from '../../platform/documents';
import { platform } from '../../platform/platform';
import type { EntryRule, PublishedRound, RoundState } from '../../platform/wire/draw_protocol';
import type { AppData } from './util/firestore_util';
import {
  FirestoreRecord,
  readDate,
  readNumber,
  readText,
  readTextList,
  snapshotData,
} from './util/schema_util';

const STATES: readonly string[] = ['open', 'closed', 'drawn'];

export class DrawsRecord extends FirestoreRecord {
  readonly title: string;
  /** Read as any number: a stored count that is no whole number must reach the check, not vanish. */
  readonly winnersCount: number;
  readonly state: RoundState;
  readonly entryRule: EntryRule;
  readonly foldedCount: number;
  readonly beaconSource: string;
  readonly previousRound: string;
  readonly previousDigest: string;
  readonly createdTime: Date | null;
  readonly closedTime: Date | null;
  /** Application ids frozen at closing, sorted by UTF-16 code unit. */
  readonly eligibleIds: readonly string[];
  readonly listDigest: string;
  readonly seedCommitment: string;
  readonly beacon: string;
  /** Revealed when the round is drawn; "" before. */
  readonly seed: string;
  readonly winnerIds: readonly string[];
  readonly drawnTime: Date | null;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data, 'DrawsRecord');
    const d = this.data;
    this.title = readText(d, 'title');
    this.winnersCount = readNumber(d, 'winners_count');
    const state = readText(d, 'state');
    if (!STATES.includes(state)) throw new Error(`Field "state": unknown round state ${state}`);
    this.state = state as RoundState;
    // Rounds closed before entry rules existed took every approved application.
    this.entryRule = (readText(d, 'entry_rule') || 'one_per_application') as EntryRule;
    this.foldedCount = readNumber(d, 'folded_count');
    this.beaconSource = readText(d, 'beacon_source');
    this.previousRound = readText(d, 'previous_round');
    this.previousDigest = readText(d, 'previous_digest');
    this.createdTime = readDate(d, 'created_time');
    this.closedTime = readDate(d, 'closed_time');
    this.eligibleIds = readTextList(d, 'eligible_ids');
    this.listDigest = readText(d, 'list_digest');
    this.seedCommitment = readText(d, 'seed_commitment');
    this.beacon = readText(d, 'beacon');
    this.seed = readText(d, 'seed');
    this.winnerIds = readTextList(d, 'winner_ids');
    this.drawnTime = readDate(d, 'drawn_time');
  }

  static get collection(): CollectionReference {
    return platform().documents.collection('draws');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): DrawsRecord {
    return new DrawsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** The values a drawn round publishes, as the recomputation takes them. */
  get published(): PublishedRound & { previous_round: string } {
    return {
      round_id: this.reference.id,
      state: this.state,
      entry_rule: this.entryRule,
      folded_count: this.foldedCount,
      beacon_source: this.beaconSource,
      previous_round: this.previousRound,
      previous_digest: this.previousDigest,
      eligible_ids: this.eligibleIds,
      list_digest: this.listDigest,
      seed_commitment: this.seedCommitment,
      winners_count: this.winnersCount,
      beacon: this.beacon,
      seed: this.seed,
      winner_ids: this.winnerIds,
    };
  }
}
