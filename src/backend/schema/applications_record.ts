// The `applications` collection: one document per draw application, with a generated id.
import type {
  CollectionReference,
  DocumentData,
  DocumentReference,
  DocumentSnapshot,
} from '../../platform/documents';
import { platform } from '../../platform/platform';
import { mapFromFirestore, mapToFirestore, withoutNulls, type AppData } from './util/firestore_util';
import { FirestoreRecord, readReference, readText, snapshotData } from './util/schema_util';

/**
 * A checked view of one stored document. Texts that are absent read as "", so callers need no null
 * test for them; the raw map stays available as data, including keys that have no field here.
 */
export class ApplicationsRecord extends FirestoreRecord {
  readonly cnicFront: string;
  readonly cnicBack: string;
  readonly maritalStatus: string;
  readonly occupation: string;
  readonly businessInterest: string;
  /**
   * Kept as text, not as a number; a stored number would make the record fail to build.
   */
  readonly experienceYears: string;
  readonly feeScreenshot: string;
  /**
   * Null when the key is absent. What is stored must be a document reference: the path as plain
   * text is refused.
   */
  readonly applicationId: DocumentReference | null;
  readonly education: string;
  readonly accountHolderName: string;
  readonly transactionID: string;
  readonly accountNumber: string;
  readonly fullName: string;
  /** "" while under review, then "Approved" or "Rejected". */
  readonly status: string;

  /**
   * Private, so records come from the two factories below. Each read also checks the type of its
   * key, and one wrong value makes the whole construction throw instead of leaving a half-valid
   * record.
   */
  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data, 'ApplicationsRecord');
    const d = this.data;
    // The result is dropped on purpose: the read is here for its type check, so a user_id stored
    // as text still stops the record.
    readReference(d, 'user_id');
    this.cnicFront = readText(d, 'cnic_front');
    this.cnicBack = readText(d, 'cnic_back');
    this.maritalStatus = readText(d, 'marital_status');
    this.occupation = readText(d, 'occupation');
    this.businessInterest = readText(d, 'business_interest');
    this.experienceYears = readText(d, 'experience_years');
    this.feeScreenshot = readText(d, 'fee_screenshot');
    this.applicationId = readReference(d, 'application_id');
    this.education = readText(d, 'education');
    // Stored keys mix cases and underscores and must match exactly. A misspelt key would not fail
    // but read as an absent text.
    this.accountHolderName = readText(d, 'account_HolderName');
    this.transactionID = readText(d, 'transaction_ID');
    this.accountNumber = readText(d, 'account_Number');
    this.fullName = readText(d, 'full_Name');
    // Checked but not exposed, like user_id; it has to be a reference, not text.
    readReference(d, 'profile_Pic');
    this.status = readText(d, 'status');
    // Only ever a query filter; checked, not exposed.
    readText(d, 'Referral_Code_Used');
  }

  /**
   * Looks up the platform on each access, so it follows whichever platform is set at that moment
   * and needs one to be set.
   */
  static get collection(): CollectionReference {
    return platform().documents.collection('applications');
  }

  static fromSnapshot(snapshot: DocumentSnapshot): ApplicationsRecord {
    return new ApplicationsRecord(snapshot.ref, snapshotData(snapshot));
  }

  /**
   * For data already in hand, without a snapshot; it is converted from its stored form before the
   * checks run.
   */
  static getDocumentFromData(data: AppData, reference: DocumentReference): ApplicationsRecord {
    return new ApplicationsRecord(reference, mapFromFirestore(data));
  }
}

/**
 * A field left out and a field set to null mean the same to the builder below. There is no entry
 * for user_id or profile_Pic, so this path cannot write them.
 */
export interface ApplicationsRecordFields {
  cnicFront?: string | null;
  cnicBack?: string | null;
  maritalStatus?: string | null;
  occupation?: string | null;
  businessInterest?: string | null;
  experienceYears?: string | null;
  feeScreenshot?: string | null;
  applicationId?: DocumentReference | null;
  education?: string | null;
  accountHolderName?: string | null;
  transactionID?: string | null;
  accountNumber?: string | null;
  fullName?: string | null;
  status?: string | null;
  referralCodeUsed?: string | null;
}

/**
 * Builds a map for a create or a partial update. Nulls are dropped before conversion, so { status:
 * 'Approved' } gives just that one key and leaves the others unmentioned. Passing null therefore
 * does not clear a stored value.
 */
export function createApplicationsRecordData(f: ApplicationsRecordFields = {}): DocumentData {
  return mapToFirestore(
    withoutNulls({
      cnic_front: f.cnicFront,
      cnic_back: f.cnicBack,
      marital_status: f.maritalStatus,
      occupation: f.occupation,
      business_interest: f.businessInterest,
      experience_years: f.experienceYears,
      fee_screenshot: f.feeScreenshot,
      application_id: f.applicationId,
      education: f.education,
      account_HolderName: f.accountHolderName,
      transaction_ID: f.transactionID,
      account_Number: f.accountNumber,
      full_Name: f.fullName,
      status: f.status,
      Referral_Code_Used: f.referralCodeUsed,
    }),
  );
}
