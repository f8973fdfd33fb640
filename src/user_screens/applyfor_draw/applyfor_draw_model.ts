import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import {
  ApplicationsRecord,
  createApplicationsRecordData,
  type ApplicationsRecordFields,
} from '../../backend/schema/applications_record';
import { FormFieldController } from '../../vexlo/form_field_controller';
import { UploadsInFlight, type UploadFailure } from '../../vexlo/upload_data';
import type { ContextValidator } from '../../vexlo/vexlo_util';
import { cnicKey } from '../../platform/wire/duplicate_keys';
import { VexloModel } from '../../vexlo/vexlo_model';
import { texts } from '../../vexlo/l10n/language';
import { apply } from '../../vexlo/l10n/en/apply';
import { member } from '../../vexlo/l10n/en/member';

const required =
  (message: string): ContextValidator =>
  (_context, value) =>
    value ? null : message;

/** The CNIC number field's check: 13 digits, as 12345-1234567-1 or plain. */
export function cnicNumberValidator(requiredMessage: string, formatMessage: string): ContextValidator {
  return (_context, value) => (!value ? requiredMessage : cnicKey(value) ? null : formatMessage);
}

export const OCCUPATIONS = ['Student', 'Employeed', 'Self Employeed', 'Jobless'] as const;
export const MARITAL_STATUSES = ['Married', 'Single', 'Divorced'] as const;
export const BUSINESS_TEXT_MAX_LENGTH = 400;

export type ImageSlot = 'cnicFront' | 'cnicBack' | 'feeScreenshot';

/** Why a submit stopped, in the order the checks run; null when the application may be written. */
export type SubmitBlock =
  'form' | 'occupation' | 'maritalStatus' | 'cnicFront' | 'cnicBack' | 'feeScreenshot';

/** What a Submit still misses, by name, in the form's order. */
export type MissingItem =
  | 'education'
  | 'businessIdea'
  | 'businessPlan'
  | 'accountHolder'
  | 'accountNumber'
  | 'transactionID'
  | 'cnicNumber'
  | 'occupation'
  | 'maritalStatus'
  | ImageSlot;

const FORM_ORDER: readonly MissingItem[] = [
  'education',
  'occupation',
  'maritalStatus',
  'businessIdea',
  'businessPlan',
  'cnicNumber',
  'cnicFront',
  'cnicBack',
  'accountHolder',
  'accountNumber',
  'transactionID',
  'feeScreenshot',
];

export interface ApplicationDraft {
  education: string;
  occupation: string | null;
  maritalStatus: string | null;
  businessIdea: string;
  businessPlan: string;
  accountHolder: string;
  accountNumber: string;
  transactionID: string;
  cnicNumber: string;
  referralCode: string;
  links: Record<ImageSlot, string>;
}

export class ApplyforDrawModel extends VexloModel {
  fullNameText = '';
  educationText = '';
  occupationValue: string | null = null;
  occupationValueController: FormFieldController<string> | null = null;
  maritalStatusValue: string | null = null;
  maritalStatusValueController: FormFieldController<string> | null = null;
  businessIdeaText1 = '';
  businessIdeaText2 = '';
  accountHOlderText = '';
  yourAccountNumberText = '';
  transactionIDText = '';
  /** As typed: 12345-1234567-1 or 13 plain digits; stored as the 13 digits. */
  cnicNumberText = '';
  referralCodeText = '';
  /** Download links of the three images, set only by a successful upload. */
  links: Record<ImageSlot, string> = { cnicFront: '', cnicBack: '', feeScreenshot: '' };
  uploading: Record<ImageSlot, boolean> = { cnicFront: false, cnicBack: false, feeScreenshot: false };
  /** The last upload's failure per picture, shown beside its button until the picture is picked again. */
  uploadFailures: Record<ImageSlot, UploadFailure | null> = {
    cnicFront: null,
    cnicBack: null,
    feeScreenshot: null,
  };
  /** A submit waits for these, so a picture still on its way is part of the application. */
  readonly uploads = new UploadsInFlight();

  _educationTextControllerValidator: ContextValidator | null = null;
  _businessIdeaTextController1Validator: ContextValidator | null = null;
  _businessIdeaTextController2Validator: ContextValidator | null = null;
  _accountHOlderTextControllerValidator: ContextValidator | null = null;
  _yourAccountNumberTextControllerValidator: ContextValidator | null = null;
  _transactionIDTextControllerValidator: ContextValidator | null = null;
  _cnicNumberTextControllerValidator: ContextValidator | null = null;

  /** The read-only name field shows the display name of the moment the form opened. */
  constructor(displayName: string) {
    super();
    this.fullNameText = displayName;
  }

  override initState(): void {
    // In the language the form opened in: the language is switched on the home page only.
    const t = texts('apply', apply);
    const isRequired = (label: string) => required(texts('member', member).required(label));
    this._educationTextControllerValidator = isRequired(t.education);
    this._businessIdeaTextController1Validator = isRequired(t.businessIdea);
    this._businessIdeaTextController2Validator = isRequired(t.businessPlan);
    this._accountHOlderTextControllerValidator = isRequired(t.fullName);
    this._yourAccountNumberTextControllerValidator = isRequired(t.yourAccountNumber);
    this._transactionIDTextControllerValidator = isRequired(t.transactionId);
    this._cnicNumberTextControllerValidator = cnicNumberValidator(
      texts('member', member).required(t.cnicNumber),
      t.cnicNumberFormat,
    );
  }

  /** The drop-downs' controllers are made on the first build, as the form first needs them. */
  ensureControllers(): {
    occupation: FormFieldController<string>;
    maritalStatus: FormFieldController<string>;
  } {
    this.occupationValueController ??= new FormFieldController<string>(null);
    this.maritalStatusValueController ??= new FormFieldController<string>(null);
    return { occupation: this.occupationValueController, maritalStatus: this.maritalStatusValueController };
  }

  /** Each field's message as the form shows it on every build; null where it passes. */
  errors(context?: unknown) {
    const check = (v: ContextValidator | null, value: string) => v?.(context, value) ?? null;
    return {
      education: check(this._educationTextControllerValidator, this.educationText),
      businessIdea: check(this._businessIdeaTextController1Validator, this.businessIdeaText1),
      businessPlan: check(this._businessIdeaTextController2Validator, this.businessIdeaText2),
      accountHolder: check(this._accountHOlderTextControllerValidator, this.accountHOlderText),
      accountNumber: check(this._yourAccountNumberTextControllerValidator, this.yourAccountNumberText),
      transactionID: check(this._transactionIDTextControllerValidator, this.transactionIDText),
      cnicNumber: check(this._cnicNumberTextControllerValidator, this.cnicNumberText),
    };
  }

  /** The submit checks in their order: the form, the two choices, then the three images. */
  submitBlock(context?: unknown): SubmitBlock | null {
    if (!Object.values(this.errors(context)).every((e) => e === null)) return 'form';
    if (this.occupationValue === null) return 'occupation';
    if (this.maritalStatusValue === null) return 'maritalStatus';
    if (this.links.cnicFront === '') return 'cnicFront';
    if (this.links.cnicBack === '') return 'cnicBack';
    if (this.links.feeScreenshot === '') return 'feeScreenshot';
    return null;
  }

  /** What the form's draft on the device holds: every answer and the links of pictures already stored. */
  draftValues(): ApplicationDraft {
    return {
      education: this.educationText,
      occupation: this.occupationValue,
      maritalStatus: this.maritalStatusValue,
      businessIdea: this.businessIdeaText1,
      businessPlan: this.businessIdeaText2,
      accountHolder: this.accountHOlderText,
      accountNumber: this.yourAccountNumberText,
      transactionID: this.transactionIDText,
      cnicNumber: this.cnicNumberText,
      referralCode: this.referralCodeText,
      links: { ...this.links },
    };
  }

  /** Puts a kept draft back, the drop-downs' choices included. */
  restoreDraft(d: Partial<ApplicationDraft>): void {
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
    const choice = (v: unknown, options: readonly string[]) =>
      typeof v === 'string' && options.includes(v) ? v : null;
    this.educationText = text(d.education, this.educationText);
    this.businessIdeaText1 = text(d.businessIdea, this.businessIdeaText1);
    this.businessIdeaText2 = text(d.businessPlan, this.businessIdeaText2);
    this.accountHOlderText = text(d.accountHolder, this.accountHOlderText);
    this.yourAccountNumberText = text(d.accountNumber, this.yourAccountNumberText);
    this.transactionIDText = text(d.transactionID, this.transactionIDText);
    this.cnicNumberText = text(d.cnicNumber, this.cnicNumberText);
    this.referralCodeText = text(d.referralCode, this.referralCodeText);
    for (const slot of ['cnicFront', 'cnicBack', 'feeScreenshot'] as const) {
      this.links[slot] = text(d.links?.[slot], this.links[slot]);
    }
    const controllers = this.ensureControllers();
    this.occupationValue = choice(d.occupation, OCCUPATIONS);
    controllers.occupation.value = this.occupationValue;
    this.maritalStatusValue = choice(d.maritalStatus, MARITAL_STATUSES);
    controllers.maritalStatus.value = this.maritalStatusValue;
  }

  /** Everything a Submit would still stop at, in the order the form shows it. */
  missingItems(context?: unknown): MissingItem[] {
    const missing = new Set<MissingItem>();
    for (const [field, error] of Object.entries(this.errors(context))) {
      if (error !== null) missing.add(field as MissingItem);
    }
    if (this.occupationValue === null) missing.add('occupation');
    if (this.maritalStatusValue === null) missing.add('maritalStatus');
    for (const slot of ['cnicFront', 'cnicBack', 'feeScreenshot'] as const) {
      if (this.links[slot] === '') missing.add(slot);
    }
    return FORM_ORDER.filter((item) => missing.has(item));
  }

  /** The new application: the answers as typed, the three links, the applicant and the referral code. */
  applicationFields(applicant: DocumentReference | null): ApplicationsRecordFields {
    return {
      cnicFront: this.links.cnicFront,
      cnicBack: this.links.cnicBack,
      maritalStatus: this.maritalStatusValue,
      occupation: this.occupationValue,
      businessInterest: this.businessIdeaText1,
      experienceYears: this.businessIdeaText2,
      feeScreenshot: this.links.feeScreenshot,
      applicationId: applicant,
      education: this.educationText,
      accountHolderName: this.accountHOlderText,
      transactionID: this.transactionIDText,
      accountNumber: this.yourAccountNumberText,
      fullName: this.fullNameText,
      referralCodeUsed: this.referralCodeText,
      cnicNumber: cnicKey(this.cnicNumberText),
    };
  }

  /** Creates the application under a generated id; rejects when the backend refuses. */
  async submitApplication(applicant: DocumentReference | null): Promise<DocumentReference> {
    const ref = ApplicationsRecord.collection.doc();
    await platform().documents.setDoc(ref, createApplicationsRecordData(this.applicationFields(applicant)));
    return ref;
  }

  override dispose(): void {
    this.occupationValueController?.dispose();
    this.maritalStatusValueController?.dispose();
  }
}
