import TextField from '@mui/material/TextField';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import { logFirebaseEvent, useScreenView } from '../../backend/firebase_analytics/analytics';
import { EV } from '../../backend/firebase_analytics/event_names';
import { settings } from '../../settings';
import { appNavigator } from '../../vexlo/nav/nav';
import { RouteNames } from '../../vexlo/nav/route_names';
import { showSnackBar } from '../../vexlo/overlays';
import { useCreateModel, useSafeSetState } from '../../vexlo/vexlo_model';
import { theme } from '../../vexlo/vexlo_theme';
import { VxButtonWidget } from '../../vexlo/vexlo_widgets';
import {
  LengthCounter,
  MemberNote,
  MemberPageFrame,
  memberButtonOptions,
  memberFieldSx,
} from '../../user_screens/member_page_frame';
import { HelpSupportModel, MESSAGE_MAX_LENGTH } from './help_support_model';
import { useTexts } from '../../vexlo/l10n/language';
import { pages } from '../../vexlo/l10n/en/pages';
import { inputDir } from '../../vexlo/l10n/input_dir';

export function HelpSupportWidget() {
  const model = useCreateModel(() => new HelpSupportModel());
  const safeSetState = useSafeSetState();
  useScreenView(RouteNames.HelpSupport);
  const errors = model.errors();
  const t = useTexts('pages', pages);

  const onSubmit = async () => {
    logFirebaseEvent(EV.Button_validate_form);
    if (!model.validate()) {
      safeSetState();
      return;
    }
    logFirebaseEvent(EV.Button_backend_call);
    try {
      await model.send();
    } catch (e) {
      // A refused write leaves the form as it is, without a message.
      console.error(`Error writing help_Support: ${String(e)}`);
      return;
    }
    logFirebaseEvent(EV.Button_show_snack_bar);
    showSnackBar(t.sent, { durationMs: 4000 });
    logFirebaseEvent(EV.Button_navigate_to);
    void appNavigator.pushNamed(RouteNames.Homepage);
    safeSetState();
  };

  const edit = (apply: (value: string) => void) => (e: { target: { value: string } }) =>
    safeSetState(() => apply(e.target.value));

  return (
    <MemberPageFrame title={t.helpTitle}>
      <MemberNote icon={CheckCircleOutlineRounded}>{t.helpNote}</MemberNote>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>{t.helpIntro}</p>
      <p style={{ ...theme.bodyMedium.css, margin: 0 }}>
        <span style={{ fontWeight: 600 }}>{t.email}</span>{' '}
        <a dir="ltr" href={`mailto:${settings.supportEmail}`} style={{ color: theme.primary }}>
          {settings.supportEmail}
        </a>
      </p>
      <form
        noValidate
        onSubmit={(e) => e.preventDefault()}
        style={{ display: 'flex', flexDirection: 'column', gap: 12 }}
      >
        <TextField
          fullWidth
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
