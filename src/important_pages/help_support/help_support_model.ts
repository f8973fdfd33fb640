import { createHelpSupportRecordData, HelpSupportRecord } from '../../backend/schema/help_support_record';
import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import type { ContextValidator } from '../../vexlo/vexlo_util';
import { VexloModel } from '../../vexlo/vexlo_model';

/** Empty fails with the message; anything else, blanks included, passes. */
const required =
  (message: string): ContextValidator =>
  (_context, value) =>
    value ? null : message;

export const MESSAGE_MAX_LENGTH = 500;

export interface HelpDraft {
  fullName: string;
  email: string;
  message: string;
}

export class HelpSupportModel extends VexloModel {
  fullNameText = '';
  emailAddressText = '';
  messageText = '';

  fullNameTextControllerValidator: ContextValidator | null = null;
  emailAddressTextControllerValidator: ContextValidator | null = null;
  messageTextControllerValidator: ContextValidator | null = null;

  override initState(): void {
    this.fullNameTextControllerValidator = required('Full Name is required');
    this.emailAddressTextControllerValidator = required('Email Address is required');
    this.messageTextControllerValidator = required('Write Message Here is required');
  }

  /** The messages the form shows now, by field; null where the field passes. */
  errors(context?: unknown): {
    fullName: string | null;
    emailAddress: string | null;
    message: string | null;
  } {
    return {
      fullName: this.fullNameTextControllerValidator?.(context, this.fullNameText) ?? null,
      emailAddress: this.emailAddressTextControllerValidator?.(context, this.emailAddressText) ?? null,
      message: this.messageTextControllerValidator?.(context, this.messageText) ?? null,
    };
  }

  /** What the form's draft on the device holds. */
  draftValues(): HelpDraft {
    return { fullName: this.fullNameText, email: this.emailAddressText, message: this.messageText };
  }

  restoreDraft(d: Partial<HelpDraft>): void {
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
    this.fullNameText = text(d.fullName, this.fullNameText);
    this.emailAddressText = text(d.email, this.emailAddressText);
    this.messageText = text(d.message, this.messageText);
  }

  validate(context?: unknown): boolean {
    return Object.values(this.errors(context)).every((e) => e === null);
  }

  /** Stores the message as typed under a generated id; rejects when the backend refuses. */
  async send(): Promise<DocumentReference> {
    const ref = HelpSupportRecord.collection.doc();
    await platform().documents.setDoc(
      ref,
      createHelpSupportRecordData({
        name: this.fullNameText,
        email: this.emailAddressText,
        writeMessage: this.messageText,
      }),
    );
    return ref;
  }
}
