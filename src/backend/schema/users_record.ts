// The `users` collection: one document per member, its id the account's uid.
import { map, type Observable } from 'rxjs';
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
} from '../../platform/documents';
import { platform } from '../../platform/platform';
import { mapFromFirestore, mapToFirestore, withoutNulls, type AppData } from './util/firestore_util';
import {
  FirestoreRecord,
  documentSnapshots,
  readDate,
  readFlag,
  readPicture,
  readText,
  readTextList,
  snapshotData,
} from './util/schema_util';

export class UsersRecord extends FirestoreRecord {
  readonly email: string;
  readonly displayName: string;
  readonly photoUrl: string;
  readonly createdTime: Date | null;
  readonly phoneNumber: string;
  readonly age: string;
  readonly completeAddress: string;
  readonly city: string;
  readonly isProfileCompleted: boolean;
  readonly role: string;
  readonly gender: string;
  readonly customerID: string;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data, 'UsersRecord');
    const d = this.data;
    this.email = readText(d, 'email');
    this.displayName = readText(d, 'display_name');
    this.photoUrl = readPicture(d, 'photo_url');
    readText(d, 'uid');
    this.createdTime = readDate(d, 'created_time');
    this.phoneNumber = readText(d, 'phone_number');
    this.age = readText(d, 'age');
    this.completeAddress = readText(d, 'complete_Address');
    this.city = readText(d, 'city');
    this.isProfileCompleted = readFlag(d, 'is_Profile_Completed');
    this.role = readText(d, 'role');
    this.gender = readText(d, 'gender');
    this.customerID = readText(d, 'customer_ID');
    // Kept by the backend only; checked so a malformed document never becomes a record.
    readTextList(d, 'referredUsers');
    readFlag(d, 'referralRewardRequested');
    readFlag(d, 'referralRewardApproved');
  }

  static get collection(): CollectionReference {
    return platform().documents.collection('users');
  }

  /** Fails for a missing document or a field of the wrong type. */
  static fromSnapshot(snapshot: DocumentSnapshot): UsersRecord {
    return new UsersRecord(snapshot.ref, snapshotData(snapshot));
  }

  /** A record of data the client has just written, without reading it back. */
  static getDocumentFromData(data: AppData, reference: DocumentReference): UsersRecord {
    return new UsersRecord(reference, mapFromFirestore(data));
  }

  /** Live: a new record on every change; a document that cannot be read errors the stream. */
  static getDocument(ref: DocumentReference): Observable<UsersRecord> {
    return documentSnapshots(ref).pipe(map((s) => UsersRecord.fromSnapshot(s)));
  }

  static async getDocumentOnce(ref: DocumentReference): Promise<UsersRecord> {
    return UsersRecord.fromSnapshot(await platform().documents.getDoc(ref));
  }
}

export interface UsersRecordFields {
  email?: string | null;
  displayName?: string | null;
  photoUrl?: string | null;
  uid?: string | null;
  createdTime?: Date | null;
  phoneNumber?: string | null;
  age?: string | null;
  completeAddress?: string | null;
  city?: string | null;
  isProfileCompleted?: boolean | null;
  role?: string | null;
  gender?: string | null;
  customerID?: string | null;
  language?: string | null;
}

/** Exactly the supplied fields, under their stored keys, ready for a whole write or a partial update. */
export function createUsersRecordData(f: UsersRecordFields = {}): DocumentData {
  return mapToFirestore(
    withoutNulls({
      email: f.email,
      display_name: f.displayName,
      photo_url: f.photoUrl,
      uid: f.uid,
      created_time: f.createdTime,
      phone_number: f.phoneNumber,
      age: f.age,
      complete_Address: f.completeAddress,
      city: f.city,
      is_Profile_Completed: f.isProfileCompleted,
      role: f.role,
      gender: f.gender,
      customer_ID: f.customerID,
      language: f.language,
    }),
  );
}
