import { createHelpSupportRecordData, HelpSupportRecord } from '../../backend/schema/help_support_record';
import type { DocumentReference } from '../../platform/documents';
import { platform } from '../../platform/platform';
import type { ContextValidator } from '../../vexlo/vexlo_util';
import { VexloModel } from '../../vexlo/vexlo_model';
import { texts } from '../../vexlo/l10n/language';
import { pages } from '../../vexlo/l10n/en/pages';
import { member } from '../../vexlo/l10n/en/member';

/** Empty fails with the message; anything else, blanks included, passes. */
const required =
  (message: string): ContextValidator =>
  (_context, value) =>
    value ? null : message;

/**
 * Neither errors nor send looks at this limit; the form applies it to the input and its counter.
 */
export const MESSAGE_MAX_LENGTH = 500;

/** The signed-in account's own address, as the backend holds it. */
const accountEmail = (): string | undefined => platform().auth.currentAccount()?.email ?? undefined;

export interface HelpDraft {
  fullName: string;
  message: string;
}

export class HelpSupportModel extends VexloModel {
  fullNameText = '';
  emailAddressText = '';
  messageText = '';

  /**
   * Null until initState runs; errors() treats a missing validator as a pass.
   */
  fullNameTextControllerValidator: ContextValidator | null = null;
  emailAddressTextControllerValidator: ContextValidator | null = null;
  messageTextControllerValidator: ContextValidator | null = null;

  override initState(): void {
    // A message carries the account's own address, so support never answers an address someone typed in.
    this.emailAddressText = accountEmail() ?? '';
    const t = texts('pages', pages);
    const isRequired = (label: string) => required(texts('member', member).required(label));
    this.fullNameTextControllerValidator = isRequired(t.fullName);
    this.emailAddressTextControllerValidator = isRequired(t.emailAddress);
    this.messageTextControllerValidator = isRequired(t.message);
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
    // Not the address: it is always the account's own.
    return { fullName: this.fullNameText, message: this.messageText };
  }

  restoreDraft(d: Partial<HelpDraft>): void {
    const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
    this.fullNameText = text(d.fullName, this.fullNameText);
    this.messageText = text(d.message, this.messageText);
  }

  validate(context?: unknown): boolean {
    // Worked out afresh from the current texts: 'Ali', '' and 'Hi' leave one message, for the
    // e-mail address, so the result is false.
    return Object.values(this.errors(context)).every((e) => e === null);
  }

  /** Stores the message under a generated id, with the account's own address; rejects when refused. */
  async send(): Promise<DocumentReference> {
    const ref = HelpSupportRecord.collection.doc();
    await platform().documents.setDoc(
      ref,
      createHelpSupportRecordData({
        name: this.fullNameText,
        email: accountEmail() ?? this.emailAddressText,
        writeMessage: this.messageText,
      }),
    );
    return ref;
  }
}
