/*
 * Shows the support form and sends what the member typed. One HelpSupportModel holds the texts:
 * the fields read from it, edit writes to it and re-renders, and useFormDraft reads and restores
 * it. Submit runs in a fixed order: validate, send, mark the draft saved, show the snack bar, go
 * to the home page. A failed validation or a failed send returns before the draft is marked saved
 * and leaves the member on the form.
 */
import { useRef } from 'react';
import TextField from '@mui/material/TextField';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { announce, showFailureMessage } from '../../vexlo/announcer';
import { writeFailureMessage } from '../../vexlo/failure_messages';
import { focusField } from '../../vexlo/focus_field';
import { useFormDraft } from '../../vexlo/form_drafts';
import { showSnackBar } from '../../vexlo/overlays';
import { useCreateModel, useIsMounted, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import {
  LengthCounter,
  MemberNote,
  MemberPageFrame,
  memberButtonOptions,
  memberFieldSx,
} from '../../user_screens/member_page_frame';
import { HelpSupportModel, MESSAGE_MAX_LENGTH, type HelpDraft } from './help_support_model';
import { useTexts } from '../../vexlo/l10n/language';
import { pages } from '../../vexlo/l10n/en/pages';
import { inputDir } from '../../vexlo/l10n/input_dir';

export function HelpSupportWidget() {
  const model = useCreateModel(() => new HelpSupportModel());
  const safeSetState = useSafeSetState();
  const isMounted = useIsMounted();
  const formRef = useRef<HTMLFormElement>(null);
  // Both callbacks go through the model, so a restored draft reaches the fields, which take their
  // values from there. The restored draft is a Partial, so restoreDraft has to cope with absent
  // fields.
  const draft = useFormDraft(
    'HelpSupport',
    () => model.draftValues(),
    (d: Partial<HelpDraft>) => model.restoreDraft(d),
  );
  useScreenView(RouteNames.HelpSupport);
  // Read again on each render; null for a field means it has no message to show.
  const errors = model.errors();
  const t = useTexts('pages', pages);

  const onSubmit = async () => {
    logFirebaseEvent(EV.Button_validate_form);
    if (!model.validate()) {
      // Without this re-render the fields would keep showing the errors read by the previous
      // render.
      safeSetState();
      // The fields already show their messages; say them, and go to the first.
      const missing = Object.entries(model.errors()).filter(([, e]) => e !== null);
      // With fullName null and message 'Too short', only 'Too short' is announced and 'message' is
      // the key passed to focusField. The first key is the first one errors() lists, and the keys
      // match the data-field names below. A false validate() must come with at least one non-null
      // entry, since missing[0] is used next.
      announce(missing.map(([, e]) => e).join('. '));
      focusField(formRef.current, missing[0][0]);
      return;
    }
    logFirebaseEvent(EV.Button_backend_call);
    try {
      await model.send();
    } catch (e) {
      // The form keeps everything as typed; the member hears why, so a Submit offline is never silent.
      console.error(`Error writing help_Support: ${String(e)}`);
      // The page may have been closed while send was pending; the failure then goes to the console
      // only.
      if (isMounted()) showFailureMessage(writeFailureMessage(e));
      return;
    }
    // Reached only after send has resolved, so a failed send never marks the draft as saved.
    draft.saved();
    logFirebaseEvent(EV.Button_show_snack_bar);
    showSnackBar(t.sent, { durationMs: 4000 });
    logFirebaseEvent(EV.Button_navigate_to);
    void appNavigator.pushNamed(RouteNames.Homepage);
    safeSetState();
  };

  // Builds the change handler of one field: typing 'Hi' as the message calls apply('Hi'), which
  // sets messageText, and the re-render then gives LengthCounter a length of 2.
  const edit = (apply: (value: string) => void) => (e: { target: { value: string } }) =>
    safeSetState(() => apply(e.target.value));

  return (
    <MemberPageFrame title={t.helpTitle}>
      <MemberNote icon={CheckCircleOutlineRounded}>{t.helpNote}</MemberNote>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>{t.helpIntro}</p>
      <p style={{ ...theme.bodyMedium.css, margin: 0, overflowWrap: 'anywhere' }}>
        <span style={{ fontWeight: 600 }}>{t.email}</span>{' '}
        <a dir="ltr" href={`mailto:${settings.supportEmail}`} style={{ color: theme.primary }}>
          {settings.supportEmail}
        </a>
      </p>
      <form
        ref={formRef}
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <TextField
          fullWidth
          data-field="fullName"
          placeholder={t.fullName}
          autoComplete="name"
          value={model.fullNameText}
          onChange={edit((v) => (model.fullNameText = v))}
          error={errors.fullName !== null}
          helperText={errors.fullName}
          slotProps={{ htmlInput: { 'aria-label': t.fullName, dir: inputDir(model.fullNameText) } }}
          sx={memberFieldSx}
        />
        <TextField
          fullWidth
          data-field="emailAddress"
          placeholder={t.emailAddress}
          type="email"
          autoComplete="email"
          value={model.emailAddressText}
          error={errors.emailAddress !== null}
          helperText={errors.emailAddress}
          // The account's own address: replies go where the member signs in.
          slotProps={{
            htmlInput: { 'aria-label': t.emailAddress, dir: inputDir(model.emailAddressText), readOnly: true },
          }}
          sx={memberFieldSx}
        />
        <TextField
          fullWidth
          data-field="message"
          multiline
          minRows={4}
          maxRows={4}
          autoFocus
          placeholder={t.message}
          value={model.messageText}
          onChange={edit((v) => (model.messageText = v))}
          error={errors.message !== null}
          helperText={
            <LengthCounter
              error={errors.message}
              length={model.messageText.length}
              max={MESSAGE_MAX_LENGTH}
            />
          }
          slotProps={{
            htmlInput: {
              'aria-label': t.message,
              maxLength: MESSAGE_MAX_LENGTH,
              dir: inputDir(model.messageText),
            },
          }}
          sx={memberFieldSx}
        />
        <VxButtonWidget text={t.submit} onPressed={onSubmit} options={memberButtonOptions} />
      </form>
    </MemberPageFrame>
  );
}
