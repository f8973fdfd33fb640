/*
 * Lets a member fill in or change their profile and upload a picture. The outer component waits
 * for the stored document, then mounts the form, whose model copies that document once and from
 * then on holds what is typed. Uploads put their link into the model and are tracked there, so a
 * save started during an upload waits for it. What is typed is also kept as a draft on the device,
 * and the draft is released only after the backend has accepted the save.
 */
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import {
  currentUserDisplayName,
  currentUserDocument,
  currentUserReference,
} from '../../auth/firebase_auth/auth_util';
import { useOwnUserDocument } from '../../auth/firebase_auth/own_user_document';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { writeFailureMessage } from '../../vexlo/failure_messages';
import { showFailureMessage } from '../../vexlo/announcer';
import { useFormDraft } from '../../vexlo/form_drafts';
import { runUploadSequence, type UploadFailure } from '../../vexlo/upload_data';
import { UploadFailureNote } from '../../vexlo/upload_failure_note';
import { useCreateModel, useIsMounted, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import {
  MemberPageFrame,
  MemberPageLoading,
  longTitleStyle,
  memberButtonOptions,
  memberFieldSx,
} from '../member_page_frame';
import {
  ADDRESS_COUNTER_MAX,
  UserProfileCompleteModel,
  type ProfileDraft,
} from './user_profile_complete_model';
import { contrastColor } from '../../vexlo/contrast';
import { memberTexts } from '../member_texts';
import { NeedsConnection, OfflineLine, useOwnDocumentAsOf } from '../offline_view';
import { useTexts } from '../../vexlo/l10n/language';
import { profile } from '../../vexlo/l10n/en/profile';
import { inputDir } from '../../vexlo/l10n/input_dir';

const fieldSx = { ...memberFieldSx, '& .MuiFormHelperText-root': { textAlign: 'end' } };

interface ProfileFieldProps {
  label: string;
  value: string;
  /**
   * Receives the new text itself, not the DOM event.
   */
  onChange: (value: string) => void;
  autoComplete?: string;
  autoFocus?: boolean;
  multiline?: boolean;
  /**
   * Small text under the field. The address uses it as a counter that may pass its maximum: 300
   * characters show as 300/250.
   */
  helperText?: string;
}

/**
 * The remaining props are spread last, so autoComplete, autoFocus and helperText reach the
 * TextField as given. The label serves as placeholder and as aria-label, because a placeholder
 * alone disappears once something is typed. The direction is worked out again from the value on
 * each render, so it follows what is being typed.
 */
function ProfileField({ label, value, onChange, multiline, ...rest }: ProfileFieldProps) {
  return (
    <TextField
      fullWidth
      placeholder={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline={multiline}
      maxRows={multiline ? 2 : undefined}
      slotProps={{ htmlInput: { 'aria-label': label, dir: inputDir(value) } }}
      sx={fieldSx}
      {...rest}
    />
  );
}

export function UserProfileCompleteWidget() {
  useScreenView(RouteNames.userProfileComplete);
  const t = useTexts('profile', profile);
  // The fields start from the stored profile: until it is here they would start blank and a save would
  // write the blanks over it.
  const own = useOwnUserDocument();
  // Called before the early return below even though only the form uses it, because hooks may not
  // be skipped on some renders.
  const ownAsOf = useOwnDocumentAsOf();
  if (own !== 'arrived') {
    return (
      <MemberPageFrame title={t.completeTitle} titleStyle={longTitleStyle}>
        {own === 'unavailable' ? <NeedsConnection /> : <MemberPageLoading />}
      </MemberPageFrame>
    );
  }
  // The form is a separate component so that its model is first created here, when the document
  // has arrived. Creating the model in this component would fill it from a document that may not
  // be there yet.
  return <ProfileForm asOf={ownAsOf} />;
}

/** `asOf`: the time of the device's copy the form opened from, offline. */
function ProfileForm({ asOf }: { asOf: Date | null }) {
  const model = useCreateModel(
    () => new UserProfileCompleteModel(currentUserDisplayName(), currentUserDocument()),
  );
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  // Restoring goes over the fields the model took from the document: with 'Multan' stored and
  // 'Lahore' in the draft, the form shows 'Lahore'. A draft value that is not a string leaves the
  // field as it was. The draft also carries the link of an uploaded picture, so a restored draft
  // can still save that picture.
  const draft = useFormDraft(
    'userProfileComplete',
    () => model.draftValues(),
    (d: Partial<ProfileDraft>) => model.restoreDraft(d),
  );
  const t = useTexts('profile', profile);

  const onPicture = async () => {
    try {
      // Tracking is what makes model.save wait: it awaits model.uploads.settled() before it builds
      // the update. An untracked upload could finish after the save, and its link would be left
      // out.
      await model.uploads.track(
        runUploadSequence({
          eventName: EV.CircleImage_upload_media_to_firebase,
          maxWidth: 300,
          maxHeight: 300,
          showMessages: true,
          setUploading: (uploading) => safeSetState(() => (model.isDataUploading = uploading)),
          // Straight into the model: a save waiting for this upload writes its link even if the page is gone.
          onUploaded: (_file, url) => {
            // The link is stored before the redraw is requested, and it is the value profileUpdate
            // later sends as photoUrl.
            model.profilePictureLink = url;
            model.uploadFailure = null;
            safeSetState();
          },
          // Picking another picture removes the note about the earlier failure at once, without
          // waiting for the new upload to end.
          onPicked: () => safeSetState(() => (model.uploadFailure = null)),
          // Kept in the model because the failure object carries the retry function that the
          // note's button needs.
          onFailure: (failure) => safeSetState(() => (model.uploadFailure = failure)),
          onFailed: () => safeSetState(),
          isMounted,
        }),
      );
    } catch (e) {
      // The progress message is already gone; the previous link stays.
      console.error(`Error uploading the profile picture: ${String(e)}`);
    }
  };

  // The retry is tracked like a first attempt, so a save waits for it too. Nothing awaits the
  // promise here, so its rejection has to be caught in place or it would surface as an unhandled
  // rejection.
  const onRetry = (failure: UploadFailure) => {
    model.uploads
      .track(failure.retry())
      .catch((e: unknown) => console.error(`Error uploading the profile picture: ${String(e)}`));
  };

  // Saves first, then releases the draft, then leaves the page; the order keeps the typed text
  // recoverable until the write has succeeded.
  const onSave = async () => {
    logFirebaseEvent(EV.Button_backend_call);
    const ref = currentUserReference();
    if (!ref) return;
    try {
      // The date is taken when the button is pressed, before save waits for an upload. If the
      // upload takes another 20 seconds, created_time still holds the moment of the press.
      await model.save(ref, new Date());
    } catch (e) {
      // The screen keeps everything as typed, so the member can try again.
      console.error(`Error updating ${ref.path}: ${String(e)}`);
      // The wait may outlast the page, so the message is shown only if the form is still on
      // screen; the error is logged either way.
      if (isMounted()) showFailureMessage(writeFailureMessage(e));
      // Leaving here skips draft.saved() and the navigation, so after a failure both the form and
      // its draft remain.
      return;
    }
    // Reached only once the update has been accepted. Calling it earlier would give up the draft
    // while the write could still fail.
    draft.saved();
    logFirebaseEvent(EV.Button_navigate_to);
    void appNavigator.pushNamed(RouteNames.Homepage);
  };

  // Field edits change the model inside safeSetState, which then redraws the form from the model;
  // assigning to a model field without it would leave the old text on screen. The form's own
  // submit is suppressed, so saving goes through the button's onSave.
  return (
    <MemberPageFrame title={t.completeTitle} titleStyle={longTitleStyle}>
      <OfflineLine asOf={asOf} />
      <ButtonBase
        onClick={() => void onPicture()}
        aria-label={t.uploadPicture}
        aria-busy={model.isDataUploading || undefined}
        aria-describedby={model.uploadFailure ? 'picture-failure' : undefined}
        sx={{ alignSelf: 'center', width: 80, height: 80, borderRadius: '50%', overflow: 'hidden' }}
      >
        {/* The circle keeps the placeholder; only the "Success!" message confirms an upload. */}
        <img
          src={settings.profilePlaceholderUrl}
          alt={t.picture}
          width={80}
          height={80}
          style={{ objectFit: 'cover', borderRadius: '50%' }}
        />
      </ButtonBase>
      <UploadFailureNote
        id="picture-failure"
        failure={model.uploadFailure}
        retryLabel={memberTexts.retryUpload}
        onRetry={onRetry}
      />
      <p style={{ ...theme.bodyMedium.css, margin: 0, textAlign: 'center', whiteSpace: 'pre-wrap' }}>
        {t.pictureHint}
        <span style={{ fontWeight: 700, color: contrastColor(theme.error) }}>{t.pictureHintBold}</span>
      </p>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <ProfileField
          label={t.fullName}
          autoComplete="name"
          value={model.fullNameText}
          onChange={(v) => safeSetState(() => (model.fullNameText = v))}
        />
        <ProfileField
          label={t.age}
          autoFocus
          value={model.ageText}
          onChange={(v) => safeSetState(() => (model.ageText = v))}
        />
        <ProfileField
          label={t.gender}
          value={model.genderText}
          onChange={(v) => safeSetState(() => (model.genderText = v))}
        />
        <ProfileField
          label={t.completeAddress}
          multiline
          autoComplete="street-address"
          value={model.addressText}
          onChange={(v) => safeSetState(() => (model.addressText = v))}
          // A guide only: longer addresses are kept whole.
          helperText={`${model.addressText.length}/${ADDRESS_COUNTER_MAX}`}
        />
        <ProfileField
          label={t.city}
          autoComplete="address-level2"
          value={model.cityText}
          onChange={(v) => safeSetState(() => (model.cityText = v))}
        />
        <VxButtonWidget text={t.save} onPressed={onSave} options={memberButtonOptions} />
      </form>
    </MemberPageFrame>
  );
}
