// The `help_Support` collection: help messages the client writes and never reads back.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
} from '../../platform/documents';
import { platform } from '../../platform/platform';
import { mapFromFirestore, mapToFirestore, withoutNulls, type AppData } from './util/firestore_util';
import { FirestoreRecord, readText, snapshotData } from './util/schema_util';

/**
 * Exposes no typed fields of its own; a caller that needs the contents reads them from data.
 */
export class HelpSupportRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data, 'HelpSupportRecord');
    // The reads serve as type checks only: a value that is not text makes the construction throw.
    for (const key of ['name', 'email', 'write_Message']) readText(this.data, key);
  }

  /**
   * The capital S is part of the stored collection name.
   */
  static get collection(): CollectionReference {
    return platform().documents.collection('help_Support');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): HelpSupportRecord {
    return new HelpSupportRecord(snapshot.ref, snapshotData(snapshot));
  }

  static getDocumentFromData(data: AppData, reference: DocumentReference): HelpSupportRecord {
    return new HelpSupportRecord(reference, mapFromFirestore(data));
  }
}

export interface HelpSupportRecordFields {
  name?: string | null;
  email?: string | null;
  writeMessage?: string | null;
}

/**
 * Maps writeMessage to its stored key write_Message and drops nulls, so a call without arguments
 * gives an empty map.
 */
export function createHelpSupportRecordData(f: HelpSupportRecordFields = {}): DocumentData {
  return mapToFirestore(withoutNulls({ name: f.name, email: f.email, write_Message: f.writeMessage }));
}
