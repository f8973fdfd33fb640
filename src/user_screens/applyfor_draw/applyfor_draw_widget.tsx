/*
 * Shows the application form once the member's own document has arrived, and a loading or
 * connection notice until then. The answers live in one mutable model: inputs and uploads write
 * into it and ask for a new render, and each render reads texts, messages and upload states back
 * from it. A submit first waits for running uploads, then checks the model, and either names what
 * is missing and moves to the first gap or writes the application. Only after a successful write
 * is the draft marked as saved and the status page opened.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import CloudUploadOutlined from '@mui/icons-material/CloudUploadOutlined';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import { AuthUserStreamWidget } from '../../auth/firebase_auth/auth_user_stream_widget';
import { currentUserDisplayName, currentUserReference } from '../../auth/firebase_auth/auth_util';
import { useOwnUserDocument } from '../../auth/firebase_auth/own_user_document';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { writeFailureMessage } from '../../vexlo/failure_messages';
import { showFailureMessage } from '../../vexlo/announcer';
import { focusField } from '../../vexlo/focus_field';
import { useFormDraft } from '../../vexlo/form_drafts';
import { runUploadSequence, type UploadFailure } from '../../vexlo/upload_data';
import { UploadFailureNote } from '../../vexlo/upload_failure_note';
import { VexloDropDown } from '../../vexlo/vexlo_drop_down';
import { useCreateModel, useIsMounted, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget, type VxButtonOptions } from '../../vexlo/vexlo_widgets';
import {
  ApplyforDrawModel,
  BUSINESS_TEXT_MAX_LENGTH,
  MARITAL_STATUSES,
  OCCUPATIONS,
  type ApplicationDraft,
  type ImageSlot,
  type MissingItem,
} from './applyfor_draw_model';
import {
  LengthCounter,
  MemberNote,
  MemberPageFrame,
  MemberPageLoading,
  longTitleStyle,
  memberButtonOptions,
  memberFieldSx,
} from '../member_page_frame';
import { contrastColor } from '../../vexlo/contrast';
import { memberTexts } from '../member_texts';
import { NeedsConnection, OfflineLine, useOwnDocumentAsOf } from '../offline_view';
import { useTexts } from '../../vexlo/l10n/language';
import { apply } from '../../vexlo/l10n/en/apply';
import { inputDir } from '../../vexlo/l10n/input_dir';

/**
 * The nested selector styles MUI's input root from outside the drop-down, so both choices get the
 * same frame without each repeating it.
 */
const dropDownSx = {
  display: 'flex',
  '& .MuiInputBase-root': {
    width: '100%',
    // At least 52 high: large text makes the choice taller.
    minHeight: 52,
    height: 'auto',
    borderRadius: '12px',
    border: `1px solid ${theme.alternate}`,
  },
};

const heading = theme.titleMedium.override({ fontFamily: 'Inter Tight', color: theme.primary }).css;
const body = theme.bodyMedium.css;
/**
 * The theme's values are spread first so that the margin and padding here win; the CNIC heading
 * spreads this in turn and then sets its own font size.
 */
const highlighted = {
  ...theme.bodyMedium.override({ fontFamily: 'Inter', fontWeight: 600, color: theme.primary }).css,
  margin: 0,
  padding: '10px 12px',
  borderRadius: 10,
  backgroundColor: '#ecd8f9',
};

const uploadButton: VxButtonOptions = {
  width: '100%',
  height: 48,
  color: theme.secondaryBackground,
  textStyle: theme.titleSmall.override({ fontFamily: 'Inter Tight', fontSize: 15, color: theme.primary }),
  elevation: 0,
  borderRadius: 12,
  borderSide: { width: 1, color: theme.primary },
  iconPadding: { end: 4 },
};

type ApplyTexts = typeof apply;
/**
 * Keeps just the keys of `apply` whose value is a string; any other entry maps to `never` and
 * drops out of the union. That way `t[key]` is known to be plain text wherever such a key is used.
 */
type ApplyText = { [K in keyof ApplyTexts]: ApplyTexts[K] extends string ? K : never }[keyof ApplyTexts];

/**
 * Holds text keys rather than the texts themselves, because this table is built once at load while
 * the language is known only at render. The `Record` type makes the compiler ask for an entry here
 * when a new `ImageSlot` is added.
 */
const UPLOADS: Record<ImageSlot, { event: string; done: ApplyText; todo: ApplyText }> = {
  cnicFront: {
    event: EV.uploadFronButton_upload_media_to_firebas,
    done: 'frontDone',
    todo: 'frontTodo',
  },
  cnicBack: {
    event: EV.uploadBackButton_upload_media_to_firebas,
    done: 'backDone',
    todo: 'backTodo',
  },
  feeScreenshot: {
    event: EV.uploadPaymenntScreenshot_upload_media_to,
    done: 'screenshotDone',
    todo: 'screenshotTodo',
  },
};

/**
 * Each pair is the normal part of a note followed by its bold ending. The first key also serves as
 * the React key of the list item, so it must not occur twice.
 */
const NOTES: readonly [ApplyText, ApplyText][] = [
  ['note1', 'note1Bold'],
  ['note2', 'note2Bold'],
  ['note3', 'note3Bold'],
  ['note4', 'note4Bold'],
  ['note5', 'note5Bold'],
];

/**
 * `overflowWrap: 'anywhere'` lets a long value without spaces, such as an IBAN, break inside a
 * narrow page instead of running past its edge.
 */
function InfoLine({ label, children }: { label: string; children: ReactNode }) {
  return (
    <p style={{ ...body, margin: 0, overflowWrap: 'anywhere' }}>
      <span style={{ fontWeight: 700 }}>{label}</span> {children}
    </p>
  );
}

/** How a refused Submit names each missing item: the field's own label, or what the member should add. */
const missingLabels = (t: typeof apply): Record<MissingItem, string> => ({
  education: t.education,
  businessIdea: t.businessIdea,
  businessPlan: t.businessPlan,
  accountHolder: t.accountHolderName,
  accountNumber: t.yourAccountNumber,
  transactionID: t.transactionId,
  cnicNumber: t.cnicNumber,
  occupation: t.occupation,
  maritalStatus: t.maritalStatus,
  cnicFront: memberTexts.cnicFront,
  cnicBack: memberTexts.cnicBack,
  feeScreenshot: memberTexts.feeScreenshot,
});

/**
 * The form is a component of its own so that its model is created only when the document is there:
 * the display name is read once, in the model's constructor, and a model made earlier could keep
 * an empty one.
 */
export function ApplyforDrawWidget() {
  useScreenView(RouteNames.ApplyforDraw);
  const t = useTexts('apply', apply);
  // The read-only name comes from the member's document: the form waits for it rather than show, and
  // store, an empty name.
  const own = useOwnUserDocument();
  // Called before the early return although only the form needs it, since React requires the same
  // hooks in the same order on every render.
  const ownAsOf = useOwnDocumentAsOf();
  if (own !== 'arrived') {
    return (
      <MemberPageFrame title={t.title} titleStyle={longTitleStyle}>
        {own === 'unavailable' ? <NeedsConnection /> : <MemberPageLoading />}
      </MemberPageFrame>
    );
  }
  return <ApplicationForm asOf={ownAsOf} />;
}

/** `asOf`: the time of the device's copy the form opened from, offline. */
function ApplicationForm({ asOf }: { asOf: Date | null }) {
  // Typed answers are kept in this object and not in React state, so changing a field alone shows
  // nothing; the change has to go through `safeSetState` or be followed by it.
  const model = useCreateModel(() => new ApplyforDrawModel(currentUserDisplayName()));
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  // Both callbacks read or write the model at the time they are called. A restored choice that is
  // no longer among the options becomes null, so the member has to choose again, and the full name
  // is not part of the draft because it comes from the account.
  const draft = useFormDraft(
    'ApplyforDraw',
    () => model.draftValues(),
    (d: Partial<ApplicationDraft>) => model.restoreDraft(d),
  );
  // Asking on every render is fine: the controllers are made the first time and the same two
  // objects come back afterwards, so the drop-downs keep their choice.
  const controllers = model.ensureControllers();
  const formRef = useRef<HTMLFormElement>(null);
  // These messages belong to this render. `onSubmit` asks the model again instead of using them,
  // as the answers can change while it waits for uploads.
  const errors = model.errors();
  const t = useTexts('apply', apply);

  // Called with a slot during render, this returns the handler for that slot's button. The upload
  // is registered in `model.uploads` for as long as it runs, which is what makes a submit wait for
  // it. The catch ends a failed upload here, so the button's handler does not reject.
  const onUpload = (slot: ImageSlot) => async () => {
    try {
      await model.uploads.track(
        runUploadSequence({
          eventName: UPLOADS[slot].event,
          maxWidth: 400,
          maxHeight: 500,
          imageQuality: 80,
          setUploading: (uploading) => safeSetState(() => (model.uploading[slot] = uploading)),
          // Straight into the model: a submit waiting for this upload needs its link.
          onUploaded: (_file, url) => {
            // A link is replaced only by a new successful upload. If a second picture for the same
            // slot fails, the earlier link stays and the slot still counts as filled.
            model.links[slot] = url;
            model.uploadFailures[slot] = null;
            safeSetState();
          },
          // The old failure goes as soon as another picture is picked, so the note does not stand
          // beside an upload that is just starting.
          onPicked: () => safeSetState(() => (model.uploadFailures[slot] = null)),
          onFailure: (failure) => safeSetState(() => (model.uploadFailures[slot] = failure)),
          onFailed: () => safeSetState(),
          isMounted,
        }),
      );
    } catch (e) {
      // Named beside the button (and in the floating message) by the upload sequence.
      console.error(`Error uploading ${slot}: ${String(e)}`);
    }
  };

  // A retry is tracked like a first upload; otherwise a submit pressed during the retry would not
  // wait and would find the link still empty.
  const onRetry = (slot: ImageSlot) => (failure: UploadFailure) => {
    model.uploads
      .track(failure.retry())
      .catch((e: unknown) => console.error(`Error uploading ${slot}: ${String(e)}`));
  };

  // The wait comes before the check because a link is empty until its upload succeeds. With the
  // fee screenshot still on its way, checking at once would stop at 'feeScreenshot'; after the
  // wait the link is set and the same form passes.
  const onSubmit = async () => {
    // A picture still uploading is part of what the member submits.
    await model.uploads.settled();
    // Logged before the check, so refused submits count too; `Submit_backend_call` below is logged
    // only for those that pass.
    logFirebaseEvent(EV.Submit_validate_form);
    if (model.submitBlock() !== null) {
      safeSetState();
      // Said, and the member taken to the first of it: a Submit never refuses without a word.
      const missing = model.missingItems();
      // `submitBlock` names one reason, while this message lists every gap in the order of the
      // form. With the occupation and the CNIC number both missing, the block is 'form', yet the
      // list starts with the occupation, since it stands higher on the page.
      showFailureMessage(memberTexts.missing(missing.map((item) => missingLabels(t)[item])));
      // `missing[0]` exists here: both methods test the same fields, choices and links, so a block
      // means at least one missing item.
      focusField(formRef.current, missing[0]);
      return;
    }
    logFirebaseEvent(EV.Submit_backend_call);
    try {
      await model.submitApplication(currentUserReference());
    } catch (e) {
      // The form keeps everything as typed, so the member can try again.
      console.error(`Error writing applications: ${String(e)}`);
      // The write may end after the member has left the page, in which case the failure goes only
      // to the console.
      if (isMounted()) showFailureMessage(writeFailureMessage(e));
      return;
    }
    // Reached only when the write has succeeded, as the catch returns. Calling it earlier would
    // give up the kept answers while the write could still fail.
    draft.saved();
    logFirebaseEvent(EV.Submit_navigate_to);
    void appNavigator.pushNamed(RouteNames.userApplicationStatus);
    safeSetState();
  };

  // A plain function called during render, not a component: a component defined in here would be a
  // new type on every render, and React would remount the input and lose the focus after each key.
  // Its `apply` parameter is the setter for the typed value and hides the imported texts of the
  // same name.
  const textField = (
    label: string,
    value: string,
    apply: (v: string) => void,
    error: string | null,
    options: {
      /**
       * Goes into the input's id and `data-field`, and is the same name that `missingItems`
       * returns and `focusField` receives, so the two must stay equal.
       */
      field: MissingItem;
      /**
       * Without a visible label, the label text serves as the placeholder and as the accessible
       * name.
       */
      showLabel?: boolean;
      hint?: string;
      /**
       * Gives a box of four rows with a counter, and limits typing to `BUSINESS_TEXT_MAX_LENGTH`,
       * 400 characters.
       */
      long?: boolean;
      autoFocus?: boolean;
      /**
       * Only suggests a keyboard to the device; it does not keep other characters out, so the
       * format is still checked by the model's validator.
       */
      inputMode?: 'numeric';
      /**
       * Used only while the label is hidden. The account holder's field shows the same words as
       * the applicant's name field, so it needs a name of its own for screen readers.
       */
      accessibleName?: string;
    },
  ) => (
    <TextField
      fullWidth
      id={`apply-${options.field}`}
      data-field={options.field}
      label={options.showLabel ? label : undefined}
      placeholder={options.hint ?? label}
      value={value}
      autoFocus={options.autoFocus}
      onChange={(e) => safeSetState(() => apply(e.target.value))}
      error={error !== null}
      multiline={options.long}
      minRows={options.long ? 4 : undefined}
      maxRows={options.long ? 4 : undefined}
      helperText={
        options.long ? (
          <LengthCounter error={error} length={value.length} max={BUSINESS_TEXT_MAX_LENGTH} />
        ) : (
          error
        )
      }
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          'aria-label': options.showLabel ? undefined : (options.accessibleName ?? label),
          dir: inputDir(value),
          maxLength: options.long ? BUSINESS_TEXT_MAX_LENGTH : undefined,
          inputMode: options.inputMode,
        },
      }}
      sx={memberFieldSx}
    />
  );

  // `display: 'contents'` gives the slot a `data-field` element without a box, so the button and
  // the note are spaced by the form's own gap. The button points to the note's id only while there
  // is a failure to describe. It remains usable once a link is stored, so a picture can be
  // replaced.
  const uploadRow = (slot: ImageSlot) => (
    <div data-field={slot} style={{ display: 'contents' }}>
      <VxButtonWidget
        text={t[model.links[slot] !== '' ? UPLOADS[slot].done : UPLOADS[slot].todo]}
        onPressed={onUpload(slot)}
        icon={<CloudUploadOutlined sx={{ fontSize: 22, color: theme.primary }} />}
        options={uploadButton}
        describedBy={model.uploadFailures[slot] ? `${slot}-failure` : undefined}
      />
      <UploadFailureNote
        id={`${slot}-failure`}
        failure={model.uploadFailures[slot]}
        retryLabel={memberTexts.retryUpload}
        onRetry={onRetry(slot)}
      />
    </div>
  );

  const dropDownStyle = theme.bodyMedium.override({ fontFamily: 'Inter', fontSize: 16 });

  // `noValidate` leaves the messages to the model instead of the browser, and preventing the
  // form's own submit event stops the Enter key from reloading the page; the work is done by the
  // button's `onSubmit`. The drop-downs show translated labels but store the fixed option strings,
  // which `restoreDraft` compares against. The referral code is optional and has no `MissingItem`
  // name, so it is built directly rather than through `textField`.
  return (
    <MemberPageFrame title={t.title} titleStyle={longTitleStyle}>
      <OfflineLine asOf={asOf} />
      <MemberNote icon={VerifiedUserOutlined}>{t.privacyNote}</MemberNote>
      <form
        ref={formRef}
        noValidate
        aria-label={t.form}
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 8 }}
      >
        <AuthUserStreamWidget
          builder={() => (
            <TextField
              fullWidth
              label={t.fullName}
              placeholder={t.fullName}
              value={model.fullNameText}
              slotProps={{
                inputLabel: { shrink: true },
                htmlInput: { readOnly: true, dir: inputDir(model.fullNameText) },
              }}
              sx={memberFieldSx}
            />
          )}
        />
        {textField(t.education, model.educationText, (v) => (model.educationText = v), errors.education, {
          field: 'education',
          showLabel: true,
          autoFocus: true,
        })}
        <Box sx={dropDownSx} data-field="occupation">
          <VexloDropDown
            controller={controllers.occupation}
            hintText={t.occupation}
            options={OCCUPATIONS}
            optionLabel={(o) => t[o as (typeof OCCUPATIONS)[number]]}
            onChanged={(v) => safeSetState(() => (model.occupationValue = v))}
            icon={<KeyboardArrowDownRounded sx={{ color: theme.secondaryText }} />}
            textStyle={dropDownStyle}
            borderRadius={12}
            borderColor={theme.alternate}
            margin={{ start: 14, end: 14 }}
          />
        </Box>
        <Box sx={dropDownSx} data-field="maritalStatus">
          <VexloDropDown
            controller={controllers.maritalStatus}
            hintText={t.maritalStatus}
            options={MARITAL_STATUSES}
            optionLabel={(o) => t[o as (typeof MARITAL_STATUSES)[number]]}
            onChanged={(v) => safeSetState(() => (model.maritalStatusValue = v))}
            icon={<KeyboardArrowDownRounded sx={{ color: theme.secondaryText }} />}
            textStyle={dropDownStyle}
            borderRadius={12}
            borderColor={theme.alternate}
            margin={{ start: 14, end: 14 }}
          />
        </Box>
        <h2 style={{ ...heading, margin: '8px 0 0' }}>{t.workPreferences}</h2>
        <p style={{ ...body, margin: 0 }}>{t.businessQuestion}</p>
        {textField(
          t.businessIdea,
          model.businessIdeaText1,
          (v) => (model.businessIdeaText1 = v),
          errors.businessIdea,
          {
            field: 'businessIdea',
            showLabel: true,
            hint: t.businessIdeaHint,
            long: true,
          },
        )}
        <p style={{ ...body, margin: 0 }}>{t.planQuestion}</p>
        {textField(
          t.businessPlan,
          model.businessIdeaText2,
          (v) => (model.businessIdeaText2 = v),
          errors.businessPlan,
          { field: 'businessPlan', showLabel: true, long: true },
        )}
        <h2 style={{ ...highlighted, fontSize: 16 }}>{t.cnicHeading}</h2>
        <p style={{ ...body, color: contrastColor(theme.error), margin: 0 }}>{t.cnicWarning}</p>
        {textField(t.cnicNumber, model.cnicNumberText, (v) => (model.cnicNumberText = v), errors.cnicNumber, {
          field: 'cnicNumber',
          showLabel: true,
          hint: '12345-1234567-1',
          inputMode: 'numeric',
        })}
        {uploadRow('cnicFront')}
        {uploadRow('cnicBack')}
        <h2 style={{ ...heading, margin: '8px 0 0' }}>{t.feeHeading}</h2>
        <p style={highlighted}>{t.feeIntro}</p>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <span style={{ ...body, fontWeight: 700 }}>{t.sendPaymentTo}</span>
          <img
            src="/assets/images/ubl.webp"
            alt={t.receivingBank}
            width={100}
            height={50}
            style={{ objectFit: 'contain' }}
          />
        </div>
        <InfoLine label={t.accountName}>{settings.bankAccountTitle}</InfoLine>
        <InfoLine label={t.accountNumber}>{settings.bankAccountNumber}</InfoLine>
        <InfoLine label={t.iban}>{settings.bankIban}</InfoLine>
        <p style={{ ...body, margin: 0, display: 'flex', alignItems: 'baseline', gap: 8 }}>
          <span style={{ fontWeight: 700 }}>{t.fee}</span>
          <span style={{ fontWeight: 800, fontSize: 24, color: '#e00000' }}>{t.feeAmount}</span>
        </p>
        <h2 style={{ ...heading, margin: '8px 0 0' }}>{t.paymentHeading}</h2>
        {textField(
          t.fullName,
          model.accountHOlderText,
          (v) => (model.accountHOlderText = v),
          errors.accountHolder,
          { field: 'accountHolder', accessibleName: t.accountHolderName },
        )}
        {textField(
          t.yourAccountNumber,
          model.yourAccountNumberText,
          (v) => (model.yourAccountNumberText = v),
          errors.accountNumber,
          { field: 'accountNumber' },
        )}
        {textField(
          t.transactionId,
          model.transactionIDText,
          (v) => (model.transactionIDText = v),
          errors.transactionID,
          { field: 'transactionID' },
        )}
        <p style={{ ...body, fontWeight: 600, margin: 0 }}>{t.feeScreenshot}</p>
        {uploadRow('feeScreenshot')}
        <h2 style={{ ...heading, margin: '8px 0 0', whiteSpace: 'pre' }}>{t.notesHeading}</h2>
        <ol
          style={{
            listStyle: 'none',
            margin: 0,
            padding: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: 6,
          }}
        >
          {NOTES.map(([normal, bold], i) => (
            <li
              key={normal}
              style={{ ...body, lineHeight: i === 0 ? undefined : 1.5, whiteSpace: 'pre-wrap' }}
            >
              {t[normal]}
              <span style={{ fontWeight: 700 }}>{t[bold]}</span>
            </li>
          ))}
        </ol>
        <p style={{ ...body, color: '#e00000', fontWeight: 600, textAlign: 'center', margin: '8px 0' }}>
          {t.checkBeforeSubmit}
        </p>
        <TextField
          fullWidth
          placeholder={t.referralCode}
          value={model.referralCodeText}
          onChange={(e) => safeSetState(() => (model.referralCodeText = e.target.value))}
          slotProps={{ htmlInput: { 'aria-label': t.referralCode, dir: inputDir(model.referralCodeText) } }}
          sx={memberFieldSx}
        />
        <VxButtonWidget text={t.submit} onPressed={onSubmit} options={memberButtonOptions} />
      </form>
    </MemberPageFrame>
  );
}
