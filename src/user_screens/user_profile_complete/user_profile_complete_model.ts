import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import {
  createUsersRecordData,
  type UsersRecord,
  type UsersRecordFields,
} from '../../backend/schema/users_record';
import { UploadsInFlight, type UploadFailure } from '../../vexlo/upload_data';
import { VexloModel } from '../../vexlo/vexlo_model';

export const ADDRESS_COUNTER_MAX = 250;

export interface ProfileDraft {
  fullName: string;
  age: string;
  gender: string;
  address: string;
  city: string;
  pictureLink: string;
}

export class UserProfileCompleteModel extends VexloModel {
  /** Download link of a picture uploaded on this visit; set only by a successful upload. */
  profilePictureLink = '';
  isDataUploading = false;
  /** The last picture upload's failure, shown until a picture is picked again. */
  uploadFailure: UploadFailure | null = null;
  /** A save waits for these, so the picture being uploaded is the one it writes. */
  readonly uploads = new UploadsInFlight();
  fullNameText: string;
  ageText: string;
  genderText: string;
  addressText: string;
  cityText: string;

  /** Filled once when the screen opens; later changes of the document do not refill the fields. */
  constructor(displayName: string, user: UsersRecord | null) {
    super();
    this.fullNameText = displayName;
    this.ageText = user?.age ?? '';
    this.genderText = user?.gender ?? '';
    this.addressText = user?.completeAddress ?? '';
    this.cityText = user?.city ?? '';
  }

  /** What the form's draft on the device holds. */
  draftValues(): ProfileDraft {
    return {
      fullName: this.fullNameText,
      age: this.ageText,
      gender: this.genderText,
      address: this.addressText,
      city: this.cityText,
      pictureLink: this.profilePictureLink,
    };
  }

  restoreDraft(d: Partial<ProfileDraft>): void {
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
    this.fullNameText = text(d.fullName, this.fullNameText);
    this.ageText = text(d.age, this.ageText);
    this.genderText = text(d.gender, this.genderText);
    this.addressText = text(d.address, this.addressText);
    this.cityText = text(d.city, this.cityText);
    this.profilePictureLink = text(d.pictureLink, this.profilePictureLink);
  }

  /**
   * What "Save Profiile" writes. The picture link goes out only when a picture was uploaded on this visit:
   * writing the empty link would wipe the picture the member already has.
   */
  profileUpdate(now: Date): UsersRecordFields {
    return {
      displayName: this.fullNameText,
      photoUrl: this.profilePictureLink === '' ? null : this.profilePictureLink,
      createdTime: now,
      age: this.ageText,
      city: this.cityText,
      completeAddress: this.addressText,
      gender: this.genderText,
      isProfileCompleted: true,
      role: 'User',
    };
  }

  /**
   * Waits for a picture upload in progress, then updates only the listed keys of the member's document;
   * rejects when the backend refuses.
   */
  async save(ref: DocumentReference, now: Date): Promise<void> {
    await this.uploads.settled();
    await platform().documents.updateDoc(ref, createUsersRecordData(this.profileUpdate(now)));
  }
}
