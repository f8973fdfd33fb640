// The `applications` collection: one document per draw application, with a generated id.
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
  readDate,
  readInteger,
  readPicture,
  readReference,
  readText,
  snapshotData,
} from './util/schema_util';

/** One entry of an application's decision history, as the backend recorded it. */
export interface DecisionEntry {
  readonly number: number;
  readonly status: string;
  readonly rejectionReason: string;
  /** Why an approval went ahead despite an open duplicate flag; "" otherwise. */
  readonly overrideReason: string;
  readonly decidedBy: DocumentReference | null;
  readonly decidedTime: Date | null;
}

function readDecisions(data: Readonly<AppData>): DecisionEntry[] {
  const history = data.decisions;
  if (typeof history !== 'object' || history === null || Array.isArray(history)) return [];
  return Object.entries(history as Record<string, AppData>)
    .map(([key, entry]) => ({
      number: Number(key),
      status: readText(entry, 'status'),
      rejectionReason: readText(entry, 'rejection_reason'),
      overrideReason: readText(entry, 'override_reason'),
      decidedBy: readReference(entry, 'decided_by'),
      decidedTime: readDate(entry, 'decided_time'),
    }))
    .sort((a, b) => a.number - b.number);
}

export class ApplicationsRecord extends FirestoreRecord {
  readonly cnicFront: string;
  readonly cnicBack: string;
  readonly maritalStatus: string;
  readonly occupation: string;
  readonly businessInterest: string;
  readonly experienceYears: string;
  readonly feeScreenshot: string;
  readonly applicationId: DocumentReference | null;
  readonly education: string;
  readonly accountHolderName: string;
  readonly transactionID: string;
  readonly accountNumber: string;
  readonly fullName: string;
  /** "" while under review, then "Approved" or "Rejected". */
  readonly status: string;
  /** Why the last decision rejected it; "" otherwise. Shown to the member. */
  readonly rejectionReason: string;
  /** Why the latest approval went ahead despite an open duplicate flag; "" otherwise. */
  readonly overrideReason: string;
  /** How many decisions the backend has recorded; a decision names the next one. */
  readonly decisionCount: number;
  readonly decidedBy: DocumentReference | null;
  readonly decidedTime: Date | null;
  /** Oldest first. */
  readonly decisions: readonly DecisionEntry[];
  /** The server's time of the submission; null for an application from before it was recorded. */
  readonly submittedTime: Date | null;
  /** The reviewer who last claimed it (null once released) and the server's time of that claim. */
  readonly claimedBy: DocumentReference | null;
  readonly claimedTime: Date | null;
  /** Content hashes of the CNIC pictures, recorded by the backend; "" where it has none. */
  readonly cnicFrontHash: string;
  readonly cnicBackHash: string;
  /** The CNIC number in its one stored form (13 digits); "" for applications made before it was asked. */
  readonly cnicNumber: string;
  /** Duplicate keys, recorded by the backend (`duplicate_keys.ts`); "" where it has none. */
  readonly transactionKey: string;
  readonly phoneKey: string;
  readonly emailKey: string;
  readonly cnicKey: string;

  private constructor(reference: DocumentReference, data: AppData) {
    super(reference, data, 'ApplicationsRecord');
    const d = this.data;
    readReference(d, 'user_id');
    this.cnicFront = readPicture(d, 'cnic_front');
    this.cnicBack = readPicture(d, 'cnic_back');
    this.maritalStatus = readText(d, 'marital_status');
    this.occupation = readText(d, 'occupation');
    this.businessInterest = readText(d, 'business_interest');
    this.experienceYears = readText(d, 'experience_years');
    this.feeScreenshot = readPicture(d, 'fee_screenshot');
    this.applicationId = readReference(d, 'application_id');
    this.education = readText(d, 'education');
    this.accountHolderName = readText(d, 'account_HolderName');
    this.transactionID = readText(d, 'transaction_ID');
    this.accountNumber = readText(d, 'account_Number');
    this.fullName = readText(d, 'full_Name');
    readReference(d, 'profile_Pic');
    this.status = readText(d, 'status');
    this.rejectionReason = readText(d, 'rejection_reason');
    this.overrideReason = readText(d, 'override_reason');
    this.decisionCount = readInteger(d, 'decision_count');
    this.decidedBy = readReference(d, 'decided_by');
    this.decidedTime = readDate(d, 'decided_time');
    this.decisions = readDecisions(d);
    this.submittedTime = readDate(d, 'submitted_time');
    this.claimedBy = readReference(d, 'claimed_by');
    this.claimedTime = readDate(d, 'claimed_time');
    this.cnicFrontHash = readText(d, 'cnic_front_hash');
    this.cnicBackHash = readText(d, 'cnic_back_hash');
    this.cnicNumber = readText(d, 'cnic_number');
    this.transactionKey = readText(d, 'transaction_key');
    this.phoneKey = readText(d, 'phone_key');
    this.emailKey = readText(d, 'email_key');
    this.cnicKey = readText(d, 'cnic_key');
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
  rejectionReason?: string | null;
  overrideReason?: string | null;
  decisionCount?: number | null;
  cnicNumber?: string | null;
}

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
      rejection_reason: f.rejectionReason,
      override_reason: f.overrideReason,
      decision_count: f.decisionCount,
      cnic_number: f.cnicNumber,
    }),
  );
}
